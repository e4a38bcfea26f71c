/*
 * Runs the chosen benches one after another, prints a line per result and turns any missed goal
 * into exit code 1. Each module is imported only when its turn comes, so unchosen benches load
 * nothing.
 */
import { resultLine } from "./harness";
import type { BenchResult } from "./harness";

// Each bench module exports run(); add new ones here.
const modules: Readonly<Record<string, () => Promise<{ run(): BenchResult | BenchResult[] | Promise<BenchResult | BenchResult[]> }>>> = {
  transport: () => import("./transport.bench"),
  search: () => import("./search.bench"),
  records: () => import("./records.bench"),
  http_limits: () => import("./http_limits.bench"),
  web: () => import("./web.bench"),
  scroll: () => import("./scroll.bench"),
};

// `npm run bench -- web search` runs those only.
const chosen = process.argv.slice(2);
let failed = false;
for (const [name, load] of Object.entries(modules)) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  const outcome: BenchResult | BenchResult[] = await (await load()).run();
  for (const result of Array.isArray(outcome) ? outcome : [outcome]) {
    console.log(resultLine(result));
    if (!result.met) failed = true;
  }
}
// Setting exitCode, unlike calling process.exit(), lets pending output finish.
process.exitCode = failed ? 1 : 0;
