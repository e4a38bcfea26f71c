import { flushMicrotasks } from "./flush";
import { LeakCheck } from "./leak_check";
import { StreamRecorder } from "./stream_recorder";

/** What every screen logic offers its page. */
export interface ScreenLogic {
  initSharedState(): void | Promise<void>;
  dispose(): void;
}

/**
 * The whole life of a screen logic under the leak check: counts are taken,
 * the logic is created and its streams recorded, `initSharedState` runs, then
 * the activity, then `dispose`; the recorder stops and nothing may be left
 * running. The recorder is returned for the test's own checks.
 */
export async function runScreenLogic<L extends ScreenLogic>(
  create: () => L,
  activity: (logic: L, recorder: StreamRecorder<L>) => void | Promise<void> = () => undefined,
): Promise<{ logic: L; recorder: StreamRecorder<L> }> {
  const leaks = LeakCheck.start();
  const logic = create();
  const recorder = StreamRecorder.of(logic);
  await logic.initSharedState();
  await flushMicrotasks();
  await activity(logic, recorder);
  await flushMicrotasks();
  logic.dispose();
  recorder.stop();
  await leaks.assertClean();
  return { logic, recorder };
}

/**
 * A screen logic whose page starts it under another name (`init`), or whose
 * constructor already did, made fit for `runScreenLogic`.
 */
export function startedBy<L extends { dispose(): void }>(logic: L, start: (logic: L) => void | Promise<void> = () => undefined): L & ScreenLogic {
  return Object.assign(logic, { initSharedState: () => start(logic) });
}
