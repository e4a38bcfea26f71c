/*
 * Measures how long SearchService takes to publish a result after each typed character, over
 * generated lists of several sizes. For each size, typing() feeds the service through two
 * subjects, replaces its list before every pass, lets the queued idle work run, and then types the
 * query one prefix at a time. The same prefixes are afterwards scored by a plain loop over all the
 * points, whose time is printed as the floor. The goals for steady typing are absolute
 * milliseconds, so that floor informs the reader but does not decide the outcome.
 */
import { parseJson } from "json_rpc_2_client";
import { Point } from "zorbel_rpc_client";
import { setIdleScheduler } from "framework/platform/idle";
import { SearchService } from "framework/search_service/search_service";
import { searchScore, searchWords } from "framework/search_service/search_text";
import { BehaviorSubject } from "framework/streams/index";
import { InMemoryStorageService } from "../framework/test/support/in_memory_storage_service";
import type { BenchResult } from "./harness";

const QUERY = "poste via roma";
/**
 * Maps each list size to its limit in ms per keystroke. The keys are also the sizes that run()
 * walks, in this order.
 */
const GOALS: ReadonlyMap<number, number> = new Map([
  [5_000, 16],
  [20_000, 4],
  [100_000, 16],
]);

// The first keystroke after a new list, at most this many times a steady one, at these sizes.
const FIRST_KEYSTROKE_GOAL = 2;
/**
 * A size has an effect here only if it is also a key of GOALS.
 */
const FIRST_KEYSTROKE_COUNTS: readonly number[] = [20_000, 100_000];

const kinds = ["Ufficio Postale", "Farmacia", "Anagrafe", "Banca", "Poliambulatorio", "Città Studi", "Sportello", "Caf"];
const organizations = ["Poste Italiane", "Comune di Roma", "ASL Roma 1", "Banca Sella", "Università", "CAF-CISL", "INPS", "Agenzia Entrate"];
const streets = ["Via Roma", "Corso Vittorio Emanuele", "Piazza del Popolo", "Viale Trastevere", "Via Nazionale", "Largo Argentina"];

/**
 * Nothing here is random, so two calls with one count give equal texts in separate objects. Point
 * 0, for example, is an "Ufficio Postale" of "Poste Italiane" at "Via Roma 1, 00100 Roma", which
 * contains every word of the query.
 */
function generatedPoints(count: number): Point[] {
  const list = Array.from({ length: count }, (_, i) => ({
    ID: `ITRM${String(i).padStart(10, "0")}`,
    categorySlug: "public-offices",
    name: `${kinds[i % kinds.length]} ${i} – Sala [${i % 4}.0]`,
    bannerImageURL: "https://img.tamblo.example/banner.png",
    address: `${streets[(i * 7) % streets.length]} ${1 + (i % 180)}, 00${100 + (i % 99)} Roma (Lun-Ven, 9.00-13.00)`,
    latitude: 41.9 + (i % 100) / 1000,
    longitude: 12.5 + (i % 77) / 1000,
    citySlug: "roma",
    keepOnTopWeight: i % 3,
    organizationID: `org-${i % organizations.length}`,
    organizationName: organizations[(i * 3) % organizations.length],
    serviceAccessMode: ["virtualQueue"],
    isPaidService: false,
    hasAds: false,
  }));
  // The list goes through JSON text and parseJson, so the points are built from parsed values, not
  // from the literals above.
  return (parseJson(JSON.stringify(list)) as never[]).map((json) => Point.fromJson(json));
}

/** What each keystroke cost before: every point's fields cleaned again, scored and sorted. */
function cleaningEveryPoint(points: readonly Point[], text: string): Point[] {
  const words = searchWords(text);
  const scored: { point: Point; score: number }[] = [];
  for (const point of points) {
    const score = searchScore(point, words);
    if (score > 0) scored.push({ point, score });
  }
  // The sort is stable, so points with equal scores keep their list order.
  scored.sort((a, b) => b.score - a.score);
  return scored.map((entry) => entry.point);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Typing the query over the service, each keystroke until its result reaches
 * a listener; every pass over the list of a new poll. Timed
 * beside cleaning every point on every keystroke.
 */
async function typing(count: number): Promise<BenchResult[]> {
  // Two reads of one reply: equal texts in other objects, as after a poll.
  const lists = [generatedPoints(count), generatedPoints(count)];
  const list = lists[0]!;
  const points = new BehaviorSubject<readonly Point[] | null>({ value: list });
  const city = new BehaviorSubject<string | null>({ value: "roma" });
  const service = new SearchService(new InMemoryStorageService(), { points, _city: city });
  // The app's idle moments: a list arrives, the deliveries settle, what waits for idle time runs, and only then comes a keystroke.
  const idleWork: (() => void)[] = [];
  // Tasks are only queued here; they run when settle() is called, which keeps idle work out of the
  // timed keystrokes.
  setIdleScheduler((task) => void idleWork.push(task));
  const settle = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // splice empties the queue before the first task runs, so work that a task schedules in turn
    // waits for the next settle().
    for (const task of idleWork.splice(0)) task();
  };
  await settle();

  let received: (() => void) | undefined;
  let found = 0;
  const subscription = service.filteredPoints.listen((result) => {
    found = result.length;
    received?.();
  });
  const keystroke = async (length: number): Promise<number> => {
    // The resolver must be in place before the text is set, or a result delivered synchronously
    // would be missed and the await would hang. A delivery between keystrokes calls a resolver
    // that has already settled, which does nothing.
    const delivered = new Promise<void>((resolve) => (received = resolve));
    const start = performance.now();
    service.setSearchText(QUERY.slice(0, length));
    await delivered;
    return performance.now() - start;
  };

  // Taken before any warm-up; it is printed in the result's name and has no goal.
  const coldStart = await keystroke(1);
  const firstKeystrokes: number[] = [];
  const perKeystroke: number[] = [];
  const passes = count >= 100_000 ? 7 : 15;
  for (let pass = 0; pass < passes + 2; pass++) {
    // From the second pass on, the two lists alternate, so the service gets a different array from
    // the one it holds.
    points.add(lists[pass % 2]!);
    await settle();
    const first = await keystroke(1);
    let rest = 0;
    for (let length = 2; length <= QUERY.length; length++) rest += await keystroke(length);
    // The first two passes warm up.
    if (pass < 2) continue;
    firstKeystrokes.push(first);
    // The first keystroke is kept apart, so a 14-character query averages the other 13.
    perKeystroke.push(rest / (QUERY.length - 1));
  }
  subscription.cancel();
  // The queue belongs to this call; work scheduled later would land where nothing drains it.
  setIdleScheduler(null);

  const before: number[] = [];
  // One pass at the largest size already scores 100,000 points for each of 14 prefixes; the median
  // of a single time is that time.
  for (let pass = 0; pass < (count >= 100_000 ? 1 : 3); pass++) {
    const start = performance.now();
    for (let length = 1; length <= QUERY.length; length++) cleaningEveryPoint(list, QUERY.slice(0, length));
    before.push((performance.now() - start) / QUERY.length);
  }

  const typed = median(perKeystroke);
  const cleaning = median(before);
  const first = median(firstKeystrokes);
  // The count comes from the keys of GOALS, so the lookup finds a value.
  const goal = GOALS.get(count)!;
  const results: BenchResult[] = [
    {
      name: `search: typing "${QUERY}" over ${count} points, ms per keystroke to the published result (${found} found), peer: cleaning every point per keystroke (${coldStart.toFixed(0)} ms for the very first keystroke)`,
      figure: `${typed.toFixed(2)} ms`,
      floor: `${cleaning.toFixed(1)} ms`,
      ratio: typed / cleaning,
      goal: `< ${goal} ms`,
      met: typed < goal,
    },
  ];
  if (FIRST_KEYSTROKE_COUNTS.includes(count)) {
    results.push({
      name: `search: the first keystroke after a new points list of ${count}, against a steady keystroke`,
      figure: `${first.toFixed(2)} ms`,
      floor: `${typed.toFixed(2)} ms`,
      ratio: first / typed,
      goal: `<= ${FIRST_KEYSTROKE_GOAL}x`,
      met: first / typed <= FIRST_KEYSTROKE_GOAL,
    });
  }
  return results;
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  // Sizes run one at a time, since each call installs its own idle scheduler.
  for (const count of GOALS.keys()) results.push(...(await typing(count)));
  return results;
}
