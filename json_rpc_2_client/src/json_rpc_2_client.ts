import { ClientException } from "./http_client";
import type { HttpClient, HttpReply } from "./http_client";
import { FormatException, encodeJson, hasKey, isJsonInteger, isJsonObject, jsonNumberValue, jsonTypeFailure, parseJsonOnDemand } from "./json";
import type { JsonObject, JsonValue } from "./json";

/** A reply whose status is not 200. */
export class HttpException extends Error {
  constructor(
    readonly statusCode: number,
    readonly reasonPhrase: string | undefined,
  ) {
    super(`transport error: ${statusCode} ${reasonPhrase ?? "null"}`);
    this.name = "HttpException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The "error" member of a JSON-RPC reply; its "data" is not kept. */
export class JsonRpcError extends Error {
  constructor(
    readonly code: number,
    readonly rpcMessage: string,
  ) {
    super(`jsonrpc error: ${code}: '${rpcMessage}'`);
    this.name = "JsonRpcError";
  }

  override toString(): string {
    return this.message;
  }
}

export type RpcParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

const CONTENT_TYPE = "Content-Type";

/** One JSON-RPC 2.0 endpoint: one POST per call, the reply's "result" or a failure. */
export class JsonRpc2Client {
  private readonly headers = new Map<string, string | undefined>([[CONTENT_TYPE, "application/json"]]);

  constructor(
    private readonly httpClient: HttpClient,
    readonly endpointUrl: string,
  ) {}

  /** An absent value is kept and goes out as the text "null". */
  setRequestHeader(name: string, value: string | undefined | null): void {
    this.headers.set(name, value ?? undefined);
  }

  async sendRequest(method: string, params: RpcParams = {}): Promise<JsonValue> {
    const request = { id: 1, jsonrpc: "2.0", method, params };
    const reply = await this._executeHttpPostRequest(request);
    if (reply.status !== 200) throw new HttpException(reply.status, reply.reasonPhrase);

    // A reader that cannot be fetched fails the call like a failed exchange.
    const reading = parseJsonOnDemand(decodeBody(reply, this.endpointUrl), (error) => new ClientException(unavailableText(error), this.endpointUrl));
    const parsed = reading instanceof Promise ? await reading : reading;
    if (!isJsonObject(parsed)) {
      throw jsonTypeFailure(parsed, "Map<String, dynamic>");
    }
    if (!this._isValidJsonRpcResponse(parsed)) throw new FormatException("invalid JSON-RPC 2.0 response received");

    if (hasKey(parsed, "error")) {
      const error = parsed["error"];
      if (!isJsonObject(error)) throw jsonTypeFailure(error, "Map<String, dynamic>");
      const code = error["code"];
      const message = error["message"];
      if (!isJsonInteger(code)) throw jsonTypeFailure(code, "int");
      if (typeof message !== "string") throw jsonTypeFailure(message, "String");
      throw new JsonRpcError(jsonNumberValue(code), message);
    }
    return parsed["result"] ?? null;
  }

  private _executeHttpPostRequest(request: object): Promise<HttpReply> {
    // Headers are copied now: a later setRequestHeader affects only later requests.
    const headers: Array<readonly [string, string]> = [];
    for (const [name, value] of this.headers) {
      if (name.toLowerCase() === CONTENT_TYPE.toLowerCase() && value !== undefined) {
        headers.push([name, /;\s*charset\s*=/i.test(value) ? value : `${value}; charset=utf-8`]);
      } else {
        headers.push([name, value ?? "null"]);
      }
    }
    const body = new TextEncoder().encode(encodeJson(request));
    return this.httpClient.post(this.endpointUrl, headers, body);
  }

  private _isValidJsonRpcResponse(reply: JsonObject): boolean {
    if (!hasKey(reply, "jsonrpc")) return false;
    if (!hasKey(reply, "result")) {
      if (!hasKey(reply, "error")) return false;
      const error = reply["error"];
      if (!isJsonObject(error) || !hasKey(error, "code") || !hasKey(error, "message")) return false;
    }
    return hasKey(reply, "id");
  }
}

/**
 * UTF-8 unless the reply names another charset: JSON between systems is UTF-8.
 * Latin-1 is honoured byte for byte when named; other charsets are refused.
 */
function decodeBody(reply: HttpReply, url: string): string {
  const charset = charsetOf(reply.contentType);
  if (charset === undefined || charset === "utf-8" || charset === "utf8") {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(reply.body);
    } catch (e) {
      // The decoder reports bad bytes as a TypeError; anything else is the text growing too long.
      if (e instanceof TypeError) throw new FormatException("Invalid UTF-8 byte sequence in reply body");
      throw tooLongToDecode(reply, url);
    }
  }
  if (charset === "iso-8859-1" || charset === "latin1") {
    let text = "";
    const chunk = 0x8000;
    try {
      for (let i = 0; i < reply.body.length; i += chunk) {
        text += String.fromCharCode(...reply.body.subarray(i, i + chunk));
      }
    } catch {
      throw tooLongToDecode(reply, url);
    }
    return text;
  }
  throw new FormatException(`Unsupported encoding "${charset}"`);
}

function unavailableText(error: unknown): string {
  return `the reply's reader could not be loaded: ${error instanceof Error ? error.message : String(error)}`;
}

function tooLongToDecode(reply: HttpReply, url: string): ClientException {
  return new ClientException(`reply body of ${reply.body.length} bytes is too long to decode as text`, url);
}

function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(";").slice(1)) {
    const eq = parameter.indexOf("=");
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    return parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return undefined;
}
