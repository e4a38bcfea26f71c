import type { BenchResult } from "./harness";

// Each bench module exports run(); add new ones here.
const modules = [() => import("./transport.bench"), () => import("./search.bench"), () => import("./records.bench"), () => import("./http_limits.bench"), () => import("./web.bench"), () => import("./scroll.bench")];

let failed = false;
for (const load of modules) {
  const outcome: BenchResult | BenchResult[] = await (await load()).run();
  for (const result of Array.isArray(outcome) ? outcome : [outcome]) {
    console.log(`${result.met ? "ok  " : "MISS"} ${result.name}: ${result.figure} (goal ${result.goal})`);
    if (!result.met) failed = true;
  }
}
process.exitCode = failed ? 1 : 0;
