import { runWhenIdle } from "framework";

// Work the start's first screen does not need waits until that screen is drawn:
// the first list of Discover cards, which a returning user's start shows. A
// start that shows none (a first start choosing its city, the update gate) gets
// the work done all the same, a while later.

/** How long work waits for the first screen at most. */
const longestWait = 10_000;

export interface FirstScreenWork {
  /** Runs `work` at an idle moment once the first screen has been drawn (at the next one when it has been already). */
  after(work: () => void): void;
  /** Told by the screen the start shows once its first content is drawn; later calls do nothing. */
  drawn(): void;
}

export function firstScreenWork(): FirstScreenWork {
  const waiting: (() => void)[] = [];
  let drawn = false;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  const screen: FirstScreenWork = {
    after(work) {
      if (drawn) return runWhenIdle(work);
      waiting.push(work);
      fallback ??= setTimeout(() => screen.drawn(), longestWait);
    },
    drawn() {
      if (drawn) return;
      drawn = true;
      if (fallback !== null) clearTimeout(fallback);
      runWhenIdle(() => {
        for (const work of waiting.splice(0)) work();
      });
    },
  };
  return screen;
}

/** The app's own. */
const appFirstScreen = firstScreenWork();

export const afterFirstScreen = (work: () => void): void => appFirstScreen.after(work);

export const firstScreenDrawn = (): void => appFirstScreen.drawn();
