import { NavigationService } from "framework";
import type { NavigationOptions } from "framework";
import type { ReactNode } from "react";
import { Route } from "./navigator";
import type { BuildContext, NavigatorState } from "./navigator";

/**
 * Navigation for one view, acting on the navigator that shows it (or on the root
 * navigator for modal pages). Once the view has left the tree, calls do nothing.
 */
export class MobileNavigationService extends NavigationService {
  constructor(readonly context: BuildContext) {
    super();
  }

  navigateTo(path: string, { isModal = false }: NavigationOptions = {}): Promise<unknown> {
    const navigator = this.target(isModal);
    return navigator === null ? Promise.resolve(undefined) : navigator.pushNamed(path);
  }

  popAndPushNamed(path: string, { isModal = false }: NavigationOptions = {}): void {
    const nearest = this.nearest();
    if (nearest === null) return;
    nearest.pop();
    void this.target(isModal)?.pushNamed(path);
  }

  pop(): void {
    this.nearest()?.pop();
  }

  popUntil(routeName: string): void {
    this.nearest()?.popUntil(routeName);
  }

  /** Back to "/" on the view's navigator, then on the root navigator. */
  clearNavigationStack(): void {
    const nearest = this.nearest();
    if (nearest === null) return;
    nearest.popUntil("/");
    this.context.rootNavigator?.popUntil("/");
  }

  /** Shows the popup page on the view's navigator, sliding up from the bottom edge; it has no name. */
  pushModalFromBottom(page: ReactNode): void {
    void this.nearest()?.push(new Route(() => page, { transition: "fromBottom" }));
  }

  private nearest(): NavigatorState | null {
    return this.context.mounted ? this.context.navigator : null;
  }

  private target(isModal: boolean): NavigatorState | null {
    if (!this.context.mounted) return null;
    return isModal ? this.context.rootNavigator : this.context.navigator;
  }
}
