import { isJsonObject, parseJson } from "json_rpc_2_client";
import type { JsonValue } from "json_rpc_2_client";
import { Point } from "zorbel_rpc_client";
import { medianMs } from "./harness";
import type { BenchResult } from "./harness";

const POINTS = 2_000;
const GOAL = 3;

/** A GetPoints reply as the backend sends it: varied texts, reals with fractions, a few optional keys left out. */
function getPointsReply(): string {
  const categories = ["post", "bank", "health", "school", "shop", "municipality"];
  const modes = ["virtualQueue", "scheduledReservation", "externalBooking"];
  const points = Array.from({ length: POINTS }, (_, i) => {
    const n = String(i).padStart(5, "0");
    const point: Record<string, unknown> = {
      ID: `ITRM0000${n}`,
      categorySlug: categories[i % categories.length],
      name: `Ufficio ${i} – Via ${["Appia", "Cavour", "Nazionale"][i % 3]} "centro"`,
      bannerImageURL: `https://img.zb.example/points/${n}/banner.png`,
      address: `Via della Conciliazione ${i}, 00193 Roma RM`,
      latitude: 41.9 + i / 10_007,
      longitude: 12.5 - i / 9_973,
      citySlug: "roma",
      keepOnTopWeight: i % 7,
      organizationID: `org${i % 40}`,
      organizationName: `Organizzazione ${i % 40}`,
      serviceAccessMode: [modes[i % modes.length], modes[(i + 1) % modes.length]],
      isPaidService: i % 5 === 0,
      hasAds: i % 3 === 0,
    };
    if (i % 4 !== 0) point["organizationLogoURL"] = `https://img.zb.example/orgs/${i % 40}/logo.png`;
    return point;
  });
  return JSON.stringify({ jsonrpc: "2.0", id: 1, result: points });
}

/** What the client does with the reply: parse, take "result", read every point strictly. */
function strictRead(text: string): Point[] {
  const reply = parseJson(text);
  if (!isJsonObject(reply)) throw new TypeError("reply is not an object");
  const result: JsonValue = reply["result"] ?? null;
  if (!Array.isArray(result)) throw new TypeError("result is not a list");
  return result.map((point) => Point.fromJson(point));
}

/** Median over rounds of the strict read's time over `JSON.parse`'s, both warmed up and timed in alternation. */
function ratioToPlainParse(text: string): number {
  if (strictRead(text).length !== POINTS) throw new Error("the reply did not read back whole");
  for (let i = 0; i < 20; i++) {
    JSON.parse(text);
    strictRead(text);
  }
  const ratios: number[] = [];
  for (let round = 0; round < 7; round++) {
    const plain = medianMs(5, () => JSON.parse(text));
    const strict = medianMs(5, () => strictRead(text));
    ratios.push(strict / plain);
  }
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length / 2)]!;
}

export function run(): BenchResult {
  const text = getPointsReply();
  const ratio = ratioToPlainParse(text);
  // One whole-number real written as 45.0 sends the reply down the token-by-token parse.
  const slow = ratioToPlainParse(text.replace('"latitude":41.9,', '"latitude":45.0,'));
  const kb = Math.round(text.length / 1024);
  return {
    name: `records: strict read of a ${POINTS}-point GetPoints reply (${kb} KiB) vs JSON.parse`,
    figure: `${ratio.toFixed(2)}x (${slow.toFixed(1)}x when a real is written like 45.0)`,
    goal: `<= ${GOAL}x`,
    met: ratio <= GOAL,
  };
}
