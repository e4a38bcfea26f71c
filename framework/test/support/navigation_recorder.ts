import { NavigationService } from "../../src/platform/navigation_service";
import type { NavigationOptions } from "../../src/platform/navigation_service";

export type NavigationCall =
  | { readonly kind: "navigateTo"; readonly path: string; readonly isModal: boolean }
  | { readonly kind: "pop" }
  | { readonly kind: "popAndPushNamed"; readonly path: string; readonly isModal: boolean }
  | { readonly kind: "popUntil"; readonly routeName: string };

/** Records every navigation call; routes opened by navigateTo stay open until closed by the test. */
export class NavigationRecorder extends NavigationService {
  readonly calls: NavigationCall[] = [];
  private readonly openRoutes: { path: string; close: (result: unknown) => void }[] = [];

  /** The paths opened (navigateTo and popAndPushNamed), in order. */
  get paths(): string[] {
    return this.calls.flatMap((call) => ("path" in call ? [call.path] : []));
  }

  navigateTo(path: string, options?: NavigationOptions): Promise<unknown> {
    this.calls.push({ kind: "navigateTo", path, isModal: options?.isModal ?? false });
    return new Promise((resolve) => this.openRoutes.push({ path, close: resolve }));
  }

  pop(): void {
    this.calls.push({ kind: "pop" });
  }

  popAndPushNamed(path: string, options?: NavigationOptions): void {
    this.calls.push({ kind: "popAndPushNamed", path, isModal: options?.isModal ?? false });
  }

  popUntil(routeName: string): void {
    this.calls.push({ kind: "popUntil", routeName });
  }

  /** Closes the latest route still open (or the latest one with the path), resolving its navigateTo with the result. */
  closeRoute(result?: unknown, path?: string): void {
    let index = this.openRoutes.length - 1;
    while (index >= 0 && path !== undefined && this.openRoutes[index]!.path !== path) index--;
    if (index < 0) throw new Error(`No open route${path === undefined ? "" : ` ${path}`}`);
    const [route] = this.openRoutes.splice(index, 1);
    route!.close(result);
  }
}
