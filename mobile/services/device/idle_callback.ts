import type { IdleScheduler } from "framework";

// How long idle work may wait for an idle moment at most; a page busy for longer still gets it done.
const longestWait = 2000;

/** Idle work on the browser's idle callback, where there is one (not every WebView has it). */
export const browserIdleScheduler: IdleScheduler = (task) => {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => task(), { timeout: longestWait });
  else setTimeout(task, 0);
};
