import { NavigationService } from "framework";
import type { NavigationOptions, PathService } from "framework";
import type { Route } from "../../services/navigator";

/**
 * The navigation a page hands its screen logic when that logic may find
 * nothing to show: the not-found page then takes the page's own place, so
 * that Back leads to where the user came from instead of a page that will
 * never load. Any other navigation passes through unchanged.
 */
export class NotFoundInPlace extends NavigationService {
  constructor(
    private readonly navigation: NavigationService,
    private readonly pathService: PathService,
    private readonly route: () => Route | null,
  ) {
    super();
  }

  navigateTo(path: string, options?: NavigationOptions): Promise<unknown> {
    if (path === this.pathService.getLocalizedNotFoundPagePath() && options?.isModal !== true && this.route()?.isCurrent === true) {
      this.navigation.popAndPushNamed(path);
      return Promise.resolve(undefined);
    }
    return this.navigation.navigateTo(path, options);
  }

  pop(): void {
    this.navigation.pop();
  }

  popAndPushNamed(path: string, options?: NavigationOptions): void {
    this.navigation.popAndPushNamed(path, options);
  }

  popUntil(routeName: string): void {
    this.navigation.popUntil(routeName);
  }
}
