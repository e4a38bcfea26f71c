/** Median of several timed runs, in milliseconds. */
export function medianMs(runs: number, body: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function medianMsAsync(runs: number, body: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export interface BenchResult {
  name: string;
  /** What was measured, with its unit. */
  figure: string;
  /** The same measure of the floor or peer it is compared with, taken in the same run. */
  floor?: string;
  /** Figure over floor, for a figure that has one. */
  ratio?: number;
  goal: string;
  met: boolean;
}

/** One line of the bench's output: figure, floor, ratio and goal. */
export function resultLine(result: BenchResult): string {
  const compared = result.floor === undefined ? "" : `, floor ${result.floor}`;
  const ratio = result.ratio === undefined ? "" : `, ratio ${result.ratio.toFixed(2)}x`;
  return `${result.met ? "ok  " : "MISS"} ${result.name}: ${result.figure}${compared}${ratio}, goal ${result.goal}`;
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
