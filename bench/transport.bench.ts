import { encodeJson, parseJson } from "json_rpc_2_client";
import { medianMs } from "./harness";
import type { BenchResult } from "./harness";

/** Envelope encoding and reply parsing of a small call, per call. */
export function run(): BenchResult {
  const params = { userID: "signed-out", areaID: "IT-RM", latitude: 41.9, longitude: 12.5 };
  const reply = '{"jsonrpc":"2.0","id":1,"result":{"id":"ITRM0000000001","name":"Ufficio","open":true,"n":3}}';
  const perCall = medianMs(7, () => {
    for (let i = 0; i < 10_000; i++) {
      encodeJson({ id: 1, jsonrpc: "2.0", method: "Zorbel.GetPoints", params });
      parseJson(reply);
    }
  }) / 10_000;
  return { name: "transport: encode + parse one call", figure: `${(perCall * 1000).toFixed(2)} µs`, goal: "< 50 µs", met: perCall < 0.05 };
}
