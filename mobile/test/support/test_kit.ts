/** Where each drawn page (an element with data-page) is, and how it shows. */
export interface PageLayout {
  readonly x: number;
  readonly y: number;
  readonly visible: boolean;
  readonly opacity: number;
}

/** Page-side helpers every fixture gets on `window.testKit`. */
export const testKit = {
  layout(): Record<string, PageLayout> {
    const result: Record<string, PageLayout> = {};
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("[data-page]"))) {
      const route = (element.closest(".tamblo-route") as HTMLElement | null) ?? element;
      const style = getComputedStyle(route);
      const box = element.getBoundingClientRect();
      result[element.dataset["page"] as string] = { x: Math.round(box.x), y: Math.round(box.y), visible: style.visibility !== "hidden", opacity: Number(style.opacity) };
    }
    return result;
  },

  /**
   * After the next frame, holds every running transition at half its length and
   * reads the layout there; call it in the same evaluate as the step that starts
   * the transition, so that a busy machine cannot let it finish first.
   */
  async midTransition(): Promise<Record<string, PageLayout>> {
    await new Promise((done) => requestAnimationFrame(done));
    return testKit.holdMidway();
  },

  /**
   * At once, holds every running transition at half its length by its own clock
   * and reads the layout there; call it in the step that sees the new route drawn
   * (a mutation observer), before any timer of the page can end the transition.
   */
  holdMidway(): Record<string, PageLayout> {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = Number(animation.effect?.getTiming().duration ?? 0) / 2;
    }
    return testKit.layout();
  },

  /** Lets held transitions run on. */
  resume(): void {
    for (const animation of document.getAnimations()) animation.play();
  },
};

export type TestKit = typeof testKit;
