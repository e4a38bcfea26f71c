import { encodeJson, parseJson } from "json_rpc_2_client";
import { median, medianMs } from "./harness";
import type { BenchResult } from "./harness";

const GOAL = 4;
const ROUNDS = 7;
const CALLS = 10_000;

const params = { userID: "signed-out", areaID: "IT-RM", latitude: 41.9, longitude: 12.5 };
const reply = '{"jsonrpc":"2.0","id":1,"result":{"id":"ITRM0000000001","name":"Ufficio","open":true,"n":3}}';

/** Microseconds per call of one envelope encoding and one reply parse. */
function perCallUs(encode: (value: unknown) => string, parse: (text: string) => unknown): number {
  return (medianMs(1, () => {
    for (let i = 0; i < CALLS; i++) {
      encode({ id: 1, jsonrpc: "2.0", method: "Zorbel.GetPoints", params });
      parse(reply);
    }
  }) * 1000) / CALLS;
}

/** Envelope encoding and reply parsing of a small call, beside the bare JSON built-ins on the same call. */
export function run(): BenchResult {
  const ours: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(perCallUs(encodeJson, parseJson));
    bare.push(perCallUs(JSON.stringify, JSON.parse));
  }
  const figure = median(ours);
  const floor = median(bare);
  const ratio = figure / floor;
  return { name: "transport: encode + parse one call", figure: `${figure.toFixed(2)} µs`, floor: `${floor.toFixed(2)} µs (JSON.stringify + JSON.parse)`, ratio, goal: `<= ${GOAL}x`, met: ratio <= GOAL };
}
