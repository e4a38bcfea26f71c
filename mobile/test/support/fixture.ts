/** What a file under mobile/test/fixtures exports: it draws into the container; its handles go on `window.fixture`. */
export interface FixtureModule {
  mount(container: HTMLElement, params: URLSearchParams): void | Promise<void>;
}

/** Puts the fixture's handles where the test's `page.evaluate` reaches them. */
export function exposeFixture(handles: object): void {
  (window as { fixture?: object }).fixture = handles;
}
