// Work that may wait until the app has nothing else to do. Here a task runs on
// the next turn of the event loop; the mobile layer hands in the browser's idle
// callback, which runs it once the frame at hand is drawn.

export type IdleScheduler = (task: () => void) => void;

const nextTurn: IdleScheduler = (task) => void setTimeout(task, 0);

let scheduler: IdleScheduler = nextTurn;

/** Runs the task once the app is idle. */
export function runWhenIdle(task: () => void): void {
  scheduler(task);
}

/** Sets how idle work is scheduled; none restores the next turn of the event loop. */
export function setIdleScheduler(next: IdleScheduler | null): void {
  scheduler = next ?? nextTurn;
}
