import { ClientException } from "json_rpc_2_client";

/**
 * A module whose code is fetched on its first use. The fetch is made once; one
 * that failed is made again on the next use. Its failure is a `ClientException`,
 * as for any request that did not reach its server, so that the operation
 * waiting for the code fails as it would on a lost connection.
 */
export function loadedOnFirstUse<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw new ClientException(error instanceof Error ? error.message : String(error), "");
    }));
}
