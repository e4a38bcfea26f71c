import { Suspense, lazy } from "react";
import type { ComponentType, ReactNode } from "react";

/**
 * A page whose code is fetched the first time it is shown, so that a start-up
 * loads only the pages it draws. Until then the page's place stays empty.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
