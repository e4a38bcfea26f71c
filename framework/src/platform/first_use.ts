import { ClientException } from "json_rpc_2_client";

/** Code fetched on its first use: the fetch is made once, and one that failed is made again on the next use. */
export function fetchedOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * As `fetchedOnce`, for the code of an operation: a failed fetch is a
 * `ClientException`, as for any request that did not reach its server, so that
 * the operation waiting for the code fails as it would on a lost connection.
 */
export function loadedOnFirstUse<M>(load: () => Promise<M>): () => Promise<M> {
  const fetch = fetchedOnce(load);
  return () =>
    fetch().catch((error: unknown) => {
      throw new ClientException(error instanceof Error ? error.message : String(error), "");
    });
}
