/** What the transport needs of an HTTP exchange: one POST, one reply. */
export interface HttpReply {
  status: number;
  /** Absent when the server sent none (an empty phrase counts as none). */
  reasonPhrase: string | undefined;
  contentType: string | undefined;
  body: Uint8Array;
}

export interface HttpClient {
  /** Headers go out in the given order; redirects are not followed. */
  post(url: string, headers: ReadonlyArray<readonly [string, string]>, body: Uint8Array): Promise<HttpReply>;
}

/** The HTTP exchange itself failed: no network, refused connection, name lookup. */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = "ClientException";
  }
}

/** The platform's `fetch`, which exists both in Node and in the phone's web view. */
export class FetchHttpClient implements HttpClient {
  async post(url: string, headers: ReadonlyArray<readonly [string, string]>, body: Uint8Array): Promise<HttpReply> {
    const requestHeaders = new Headers();
    for (const [name, value] of headers) requestHeaders.set(name, value);
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await fetch(url, {
        method: "POST",
        headers: requestHeaders,
        body: body as Uint8Array<ArrayBuffer>,
        // A redirect is answered as its own status, which the transport refuses.
        redirect: "manual",
      });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      const cause = e instanceof Error && e.cause instanceof Error ? e.cause.message : String(e);
      throw new ClientException(cause, url);
    }
    return {
      status: response.status,
      reasonPhrase: response.statusText === "" ? undefined : response.statusText,
      contentType: response.headers.get("content-type") ?? undefined,
      body: bytes,
    };
  }
}
