/*
 * Times the reading of a generated GetPoints reply into Point records and holds it to a multiple
 * of a bare decode and JSON.parse of the same bytes. For each list size, run() builds one reply
 * text and measures it twice through ratioToPlainParse: as it is, and with one latitude rewritten.
 * Only the first measure decides whether the goal is met; the second is printed inside the
 * result's name. No network takes part, since a stub client answers each post from memory.
 */
import { JsonRpc2Client } from "json_rpc_2_client";
import type { HttpClient, HttpReply } from "json_rpc_2_client";
import { ZorbelRPCClient } from "zorbel_rpc_client";
import { medianMsAsync } from "./harness";
import type { BenchResult } from "./harness";

const GOAL = 2;

const kinds = ["Ufficio Postale", "Farmacia Sant'Anna", "Anagrafe Municipio I", "Banca – Filiale", "Università – Segreteria", "Caffè Sportello"];
const halls = ["Sala [1.0]", "Sportello 2.1", "Piano -1, Sala 3", "Box A"];
const hours = ["Lun-Ven, 9.00-13.00", "Lun-Sab 8.30-19.30", "Mar e Gio 14.00-17.30", "Orario continuato"];
const modes = ["virtualQueue", "scheduledReservation", "externalBooking"];

/** A GetPoints reply as the backend sends it: accented names, number-like texts, reals with fractions, some optional keys left out. */
function getPointsReply(points: number): string {
  // Every field comes from the index, so a given count yields the same reply on each run.
  const result = Array.from({ length: points }, (_, i) => {
    const n = String(i).padStart(5, "0");
    const point: Record<string, unknown> = {
      ID: `ITRM0000${n}`,
      categorySlug: ["post", "bank", "health", "school", "shop", "municipality"][i % 6],
      name: `${kinds[i % kinds.length]} ${i} – ${halls[i % halls.length]} "centro"`,
      bannerImageURL: `https://img.zb.example/points/${n}/banner.png`,
      address: `Via della Conciliazione ${i}, 00193 Roma RM (${hours[i % hours.length]})`,
      latitude: 41.9 + i / 10_007,
      longitude: 12.5 - i / 9_973,
      citySlug: "roma",
      keepOnTopWeight: i % 7,
      organizationID: `org${i % 40}`,
      organizationName: `Città di Roma – Servizi ${i % 40}`,
      serviceAccessMode: [modes[i % modes.length], modes[(i + 1) % modes.length]],
      isPaidService: i % 5 === 0,
      hasAds: i % 3 === 0,
    };
    // Points 0, 4, 8 and so on go without this key, so the reader meets records of both shapes.
    if (i % 4 !== 0) point["organizationLogoURL"] = `https://img.zb.example/orgs/${i % 40}/logo.png`;
    return point;
  });
  return JSON.stringify({ jsonrpc: "2.0", id: 1, result });
}

/** Hands back the same reply bytes to every call, as the network would. */
class FixedReplyClient implements HttpClient {
  constructor(private readonly body: Uint8Array) {}

  /**
   * The arguments are ignored and one shared array is handed out each time, so a reader that wrote
   * into it would spoil the later rounds.
   */
  post(): Promise<HttpReply> {
    return Promise.resolve({ status: 200, reasonPhrase: "OK", contentType: "application/json; charset=utf-8", body: this.body });
  }
}

/** The whole read a poll waits for: bytes to `Point` records through the client, against decode + `JSON.parse` of the same bytes. */
async function ratioToPlainParse(reply: string, points: number): Promise<{ ratio: number; ms: number; plainMs: number }> {
  const body = new TextEncoder().encode(reply);
  const rpc = new JsonRpc2Client(new FixedReplyClient(body), "http://127.0.0.1/bench");
  // One stubbed transport fills all seven places, so whichever of them getTambloPoints uses, it
  // gets the fixed reply.
  const client = new ZorbelRPCClient(rpc, rpc, rpc, rpc, rpc, rpc, rpc, "bench");
  const strict = async (): Promise<void> => {
    // A short or overlong list throws and ends the bench, so a fast time cannot come from dropped
    // records.
    if ((await client.getTambloPoints("u", "roma", "it", "1.0.0")).length !== points) throw new Error("the reply did not read back whole");
  };
  const plain = (): Promise<void> => {
    JSON.parse(new TextDecoder().decode(body));
    return Promise.resolve();
  };

  // Ten untimed turns of each, so that neither side is timed while its code is still cold.
  for (let i = 0; i < 10; i++) {
    await plain();
    await strict();
  }
  const ratios: number[] = [];
  const times: number[] = [];
  const plainTimes: number[] = [];
  // Timed in alternation, so both meet the same machine load.
  for (let round = 0; round < 7; round++) {
    const plainMs = await medianMsAsync(5, plain);
    const strictMs = await medianMsAsync(5, strict);
    // The ratio is taken within a round, where both sides ran close together. The median of these
    // ratios can therefore differ slightly from the printed ms divided by the printed floor.
    ratios.push(strictMs / plainMs);
    times.push(strictMs);
    plainTimes.push(plainMs);
  }
  return { ratio: median(ratios), ms: median(times), plainMs: median(plainTimes) };
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order; of seven values it returns the one at index
  // 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const points of [2_000, 10_000]) {
    const reply = getPointsReply(points);
    // The text replacement below changes the first match only, which is point 0: its latitude is
    // 41.9 + 0, and both spellings have the same length.
    const fast = await ratioToPlainParse(reply, points);
    // One whole-number real written as 45.0 needs every token's text.
    const lossless = await ratioToPlainParse(reply.replace('"latitude":41.9,', '"latitude":45.0,'), points);
    const kib = Math.round(new TextEncoder().encode(reply).length / 1024);
    results.push({
      name: `records: GetPoints reply of ${points} points (${kib} KiB) from its bytes to Point records, floor decode + JSON.parse (with one real written 45.0: ${lossless.ms.toFixed(1)} ms, ${lossless.ratio.toFixed(1)}x)`,
      figure: `${fast.ms.toFixed(1)} ms`,
      floor: `${fast.plainMs.toFixed(1)} ms`,
      ratio: fast.ratio,
      goal: `<= ${GOAL}x`,
      met: fast.ratio <= GOAL,
    });
  }
  return results;
}
