import { useEffect, useState } from "react";
import type { ComponentType, ReactNode } from "react";

/**
 * A page whose code is fetched the first time it is shown, so that a start-up
 * loads only the pages it draws. Until then the page's place stays empty; a
 * fetch that fails fails that page only, and the next opening fetches again.
 *
 * The page is not suspended while its code comes: a suspended render is thrown
 * away and rendered anew, and pages that start their screen logic while they
 * render would then run it twice.
 */
export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Fetches the page's code ahead of its first showing; a failed fetch is tried again when the page is shown. */
  prefetch(): void;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const LazyPage = function LazyPage(props: P): ReactNode {
    const [page, setPage] = useState<{ readonly Page: ComponentType<P> } | null>(() => (loaded === null ? null : { Page: loaded }));
    const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
    useEffect(() => {
      if (page !== null) return;
      let live = true;
      fetchPage().then(
        (Page) => live && setPage({ Page }),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [page]);
    // The route's error boundary shows the failed page.
    if (failure !== null) throw failure.error;
    return page === null ? null : <page.Page {...props} />;
  };
  LazyPage.prefetch = (): void => {
    if (loaded === null) fetchPage().catch(() => undefined);
  };
  return LazyPage;
}
