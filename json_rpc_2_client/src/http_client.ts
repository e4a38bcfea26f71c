import { defaultHttpClientLimits, httpClientLimits, mergedHttpClientLimits } from "./http_limits";
import type { HttpClientLimits } from "./http_limits";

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

/** The HTTP exchange itself failed: no network, refused connection, name lookup, or a limit of the exchange. */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = "ClientException";
  }
}

/**
 * The platform's `fetch`, which exists both in Node and in the phone's web
 * view. Its connection pool is the platform's, shared by every instance.
 * Each exchange is held to a byte cap on the reply body and an overall
 * deadline (`HttpClientLimits`); exceeding either aborts the exchange, which
 * also frees its connection.
 */
export class FetchHttpClient implements HttpClient {
  private readonly ownLimits: Partial<HttpClientLimits> | undefined;

  /** Limits given here win over the configured ones. */
  constructor(limits?: Partial<HttpClientLimits>) {
    if (limits !== undefined) mergedHttpClientLimits(defaultHttpClientLimits, limits);
    this.ownLimits = limits;
  }

  async post(url: string, headers: ReadonlyArray<readonly [string, string]>, body: Uint8Array): Promise<HttpReply> {
    const { maxReplyBytes, exchangeTimeoutMs } = this.ownLimits === undefined ? httpClientLimits() : mergedHttpClientLimits(httpClientLimits(), this.ownLimits);
    const requestHeaders = new Headers();
    for (const [name, value] of headers) requestHeaders.set(name, value);
    const abort = new AbortController();
    // Set before aborting, so that the failure names the limit rather than the abort.
    let exceeded: string | undefined;
    const stop = (why: string) => {
      exceeded ??= why;
      abort.abort();
    };
    const deadline = setTimeout(() => stop(`no complete reply within ${exchangeTimeoutMs} ms`), exchangeTimeoutMs);
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await fetch(url, {
        method: "POST",
        headers: requestHeaders,
        body: body as Uint8Array<ArrayBuffer>,
        // A redirect is answered as its own status, which the transport refuses.
        redirect: "manual",
        signal: abort.signal,
      });
      bytes = await readCapped(response, maxReplyBytes, stop);
    } catch (e) {
      if (exceeded !== undefined) throw new ClientException(exceeded, url);
      const cause = e instanceof Error && e.cause instanceof Error ? e.cause.message : String(e);
      throw new ClientException(cause, url);
    } finally {
      clearTimeout(deadline);
    }
    return {
      status: response.status,
      reasonPhrase: response.statusText === "" ? undefined : response.statusText,
      contentType: response.headers.get("content-type") ?? undefined,
      body: bytes,
    };
  }
}

/** The reply body, read as it streams in (decompressed), refused as soon as it passes `cap` bytes. */
async function readCapped(response: Response, cap: number, stop: (why: string) => void): Promise<Uint8Array> {
  const tooLarge = `reply body larger than ${cap} bytes`;
  // A compressed body's declared length says nothing of its unpacked size.
  const declared = Number(response.headers.get("content-length") ?? NaN);
  if (response.headers.get("content-encoding") === null && declared > cap) {
    stop(tooLarge);
    throw new Error(tooLarge);
  }
  if (response.body === null) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > cap) {
      stop(tooLarge);
      throw new Error(tooLarge);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}
