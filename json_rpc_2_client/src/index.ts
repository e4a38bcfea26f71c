export { JsonRpc2Client, HttpException, JsonRpcError } from "./json_rpc_2_client";
export type { RpcParams } from "./json_rpc_2_client";
export { FetchHttpClient, ClientException } from "./http_client";
export type { HttpClient, HttpReply } from "./http_client";
export { configureHttpClientLimits, defaultHttpClientLimits, httpClientLimits } from "./http_limits";
export type { HttpClientLimits } from "./http_limits";
export {
  FormatException,
  parseJsonOnDemand,
  encodeJson,
  isJsonNumber,
  isJsonInteger,
  isJsonSafeInteger,
  isJsonObject,
  hasKey,
  jsonNumberValue,
  jsonReal,
  jsonInteger,
  jsonTypeFailure,
} from "./json";
// Kept apart: only code that must parse at once carries the token reader.
export { parseJson } from "./json_parse";
export type { JsonValue, JsonObject, JsonNumber } from "./json";
export { hostSettingOrigin } from "./host_setting";
