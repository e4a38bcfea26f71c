import { Suspense, lazy } from "react";
import type { ComponentType, ReactNode } from "react";

/**
 * A page whose code is fetched the first time it is shown, so that a start-up
 * loads only the pages it draws. Until then the page's place stays empty; a
 * fetch that fails fails that page only, and the next opening fetches again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        Page = fresh();
        throw error;
      }
    });
  let Page = fresh();
  return function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
