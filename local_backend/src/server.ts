import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { serveAsset } from "./assets";
import { anonymousMethods, secureMethods } from "./booking";
import type { BookingDeps } from "./booking";
import { BookingState } from "./booking_state";
import { handleControl } from "./control";
import { demoPage, demoPageAddresses } from "./demo_pages";
import type { DemoPageAddresses } from "./demo_pages";
import { BodyTooDeepError, BodyTooLargeError, ClientGoneError, HttpError, handleCors, isOwnHost, isPlainObject, parseJsonBody, readBody, requestUrl, sendBody, sendError, sendJson } from "./http_util";
import type { RpcEndpoint } from "./jsonrpc";
import { RpcError, WRONG_CREDENTIALS, serveRpc } from "./jsonrpc";
import { AssetUrls } from "./records";
import { BoundedLog, MAX_LOG_ENTRIES, Recorder, loggedBody } from "./recorder";
import type { LocalBackendOptions, ResolvedOptions, ServiceName } from "./settings";
import { ENV, SERVICE_NAMES, resolveOptions } from "./settings";
import { seed } from "./seed";
import { SignInService, bodyObject } from "./sign_in";
import { UserDataStore } from "./user_data";

export type ServiceUrls = Record<ServiceName, string>;

export interface LocalBackend {
  /** Origin of each service, "http://127.0.0.1:<port>". */
  urls: ServiceUrls;
  /** The stand-in pages of the legal documents, support and the app stores, on the asset store's origin. */
  demoPages: DemoPageAddresses;
  /** The token secret was drawn at random for this start. */
  tokenSecretIsRandom: boolean;
  stop(): Promise<void>;
}

export interface CollectedEvent {
  /**
   * Starts at 1 and keeps counting across reset(), so a number is not reused while the backend
   * lives.
   */
  seq: number;
  type: string;
  body: unknown;
  receivedAt: string;
}

/** A screen view or event of the hosted analytics platform. */
export interface HostedEvent {
  seq: number;
  name: string;
  body: unknown;
  receivedAt: string;
}

/**
 * Both paths are compared with the decoded request path as a whole. The secure path is served by
 * two services, booking and userData, each with its own methods.
 */
const ANONYMOUS_PATH = "/tamblo_rpc";
const SECURE_PATH = "/tamblo_secure_rpc";
/** Endpoint paths the app builds but sends nothing on. */
const UNUSED_PATHS = ["/auth_rpc", "/reservation_secure_rpc", "/tarrow_secure_rpc", "/hurnix_secure_rpc", "/crondel_rpc"];

/**
 * The value is the operation handed to SignInService and also the suffix of the recorded name:
 * "/v1/token" gives "token" and "auth.token".
 */
const SIGN_IN_ROUTES: Record<string, string> = {
  "/v1/accounts:signUp": "signUp",
  "/v1/accounts:signInWithPassword": "signInWithPassword",
  "/v1/accounts:signInWithIdp": "signInWithIdp",
  "/v1/accounts:lookup": "lookup",
  "/v1/accounts:update": "update",
  "/v1/accounts:sendEmailVerification": "sendEmailVerification",
  "/v1/accounts:confirmEmailVerification": "confirmEmailVerification",
  "/v1/accounts:sendPasswordReset": "sendPasswordReset",
  "/v1/accounts:resetPassword": "resetPassword",
  "/v1/accounts:reauthenticate": "reauthenticate",
  "/v1/accounts:signOut": "signOut",
  "/v1/token": "token",
  "/v1/providers/facebook:login": "facebookLogin",
  "/v1/providers/apple:authorize": "appleAuthorize",
};
/**
 * These names must equal the ones handleSignIn builds for takeFault, or a planned failure would
 * not be found.
 */
export const SIGN_IN_OPERATIONS = Object.values(SIGN_IN_ROUTES).map((op) => `auth.${op}`);

/** Everything the servers share; the control API works on it too. */
export class Backend {
  /**
   * Replaced as a whole by reset(), so read it from the backend at each use instead of keeping a
   * reference.
   */
  state: BookingState;
  readonly recorder: Recorder;
  readonly signIn: SignInService;
  readonly userData = new UserDataStore();
  readonly events: BoundedLog<CollectedEvent>;
  private eventSeq = 0;
  /** Kept apart from the collector's events, within the same bounds. */
  readonly hostedEvents: BoundedLog<HostedEvent>;
  private hostedEventSeq = 0;
  /**
   * Unset until all ports are bound. Requests wait for that moment, so handlers can rely on it.
   */
  urls!: ServiceUrls;
  assetUrls!: AssetUrls;
  readonly anonymous: RpcEndpoint;
  readonly secure: RpcEndpoint;
  /**
   * Has no methods, so the paths that lead here are answered by serveRpc instead of by a 404.
   */
  readonly unused: RpcEndpoint = { methods: new Map() };
  readonly vostel: RpcEndpoint;

  /**
   * The field initializers run before this body, which is why userData.methods can be read here.
   */
  constructor(readonly options: ResolvedOptions) {
    this.recorder = new Recorder(options);
    this.events = new BoundedLog(MAX_LOG_ENTRIES, options.maxLogBytes);
    this.hostedEvents = new BoundedLog(MAX_LOG_ENTRIES, options.maxLogBytes);
    this.state = new BookingState(seed, new Date());
    this.signIn = new SignInService({
      secret: options.tokenSecret,
      idTokenSeconds: options.idTokenSeconds,
      recentLoginSeconds: options.recentLoginSeconds,
      // A function, because the port of the auth service is not known yet when the constructor
      // runs.
      origin: () => this.urls.auth,
    });
    const deps: BookingDeps = {
      // Getters keep the booking methods on the current state after a reset and on the asset URLs
      // that are set after construction.
      state: () => this.state,
      urls: () => this.assetUrls,
      maxActiveReservations: options.maxActiveReservations,
      now: () => new Date(),
    };
    // Shared by the secure and vostel endpoints. It resolves the bearer token to a user id and
    // throws when no user matches; the anonymous endpoint has no such step.
    const authenticate = async (headers: IncomingMessage["headers"]): Promise<string> => {
      const user = await this.signIn.bearerUser(headers);
      if (user === undefined) throw new RpcError(WRONG_CREDENTIALS, "a valid bearer token is required");
      return user.uid;
    };
    this.anonymous = { methods: anonymousMethods(deps) };
    this.secure = { methods: secureMethods(deps), authenticate };
    this.vostel = { methods: this.userData.methods, authenticate };
  }

  /** Every operation a failure can be planned for. */
  knownOperations(): Set<string> {
    return new Set([...this.anonymous.methods.keys(), ...this.secure.methods.keys(), ...this.vostel.methods.keys(), ...SIGN_IN_OPERATIONS]);
  }

  /**
   * The user data is reset in place because the vostel endpoint holds its methods; the booking
   * state can be swapped because it is reached through a getter. Options, URLs and the two event
   * counters stay.
   */
  reset(): void {
    this.state = new BookingState(seed, new Date());
    this.recorder.reset();
    this.signIn.reset();
    this.userData.reset();
    this.events.clear();
    this.hostedEvents.clear();
  }

  collect(type: string, raw: Buffer, event: unknown): void {
    const { body, size } = loggedBody(raw, this.options.maxLoggedBodyBytes, event);
    // The name counts towards the log's byte limit as well: a logged size of 120 with type "tap"
    // is entered as 123.
    this.events.push({ seq: ++this.eventSeq, type, body, receivedAt: new Date().toISOString() }, size + type.length);
  }

  collectHosted(name: string, raw: Buffer, event: unknown): void {
    const { body, size } = loggedBody(raw, this.options.maxLoggedBodyBytes, event);
    this.hostedEvents.push({ seq: ++this.hostedEventSeq, name, body, receivedAt: new Date().toISOString() }, size + name.length);
  }

  async handle(service: ServiceName, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A page on another site may reach us through a name of its own that resolves to loopback.
    if (!isOwnHost(req.headers.host, req.socket.localPort ?? 0)) throw new HttpError(400, "the Host header must name this service on 127.0.0.1, localhost or [::1]", "invalid-host");
    const methods = service === "assets" ? "GET, HEAD, OPTIONS" : service === "control" ? "GET, POST, DELETE, OPTIONS" : "POST, OPTIONS";
    // True means the response has already been dealt with, so going on would answer twice.
    if (handleCors(req, res, methods)) return;
    const url = requestUrl(req);
    if (url === undefined) throw new HttpError(400, "the request URL cannot be read");
    let path: string;
    try {
      // Decoding lets "/v1/accounts%3AsignUp" match its route. A broken escape such as "%zz"
      // throws and becomes a 400.
      path = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, "the request path is not valid");
    }
    const method = req.method ?? "GET";
    // Leaves before the body is read or recorded, so handleControl gets the request stream
    // untouched and control calls add no entry here.
    if (service === "control") return handleControl(this, method, path, url.searchParams, req, res);

    let body: Buffer;
    try {
      body = method === "GET" || method === "HEAD" ? Buffer.alloc(0) : await readBody(req, this.options.maxBodyBytes);
    } catch (error) {
      const refused = error instanceof BodyTooLargeError ? "[body too large]" : error instanceof BodyTooDeepError ? "[body nested too deep]" : undefined;
      // A refused body is still logged, with a marker in its place. The marker is stringified so
      // that it is valid JSON like an ordinary body. Other read errors are passed on unrecorded.
      if (refused !== undefined) this.recorder.record({ service, httpMethod: method, path, operation: null, headers: req.headers, body: Buffer.from(JSON.stringify(refused)) }, false);
      throw error;
    }
    // Recorded before routing, so requests that end in a 404 or 405 are in the log too. The
    // operation is filled in later, once it is known.
    const call = this.recorder.record({ service, httpMethod: method, path, operation: null, headers: req.headers, body }, service === "auth");

    switch (service) {
      case "booking": {
        const endpoint = path === ANONYMOUS_PATH ? this.anonymous : path === SECURE_PATH ? this.secure : UNUSED_PATHS.includes(path) ? this.unused : undefined;
        if (endpoint === undefined) throw new HttpError(404, `no endpoint at ${path}`, "not-found");
        if (method !== "POST") throw new HttpError(405, "JSON-RPC requests are POSTed", "method-not-allowed");
        return serveRpc(res, body, endpoint, call, this.recorder, req.headers);
      }
      case "userData": {
        if (path !== SECURE_PATH) throw new HttpError(404, `no endpoint at ${path}`, "not-found");
        if (method !== "POST") throw new HttpError(405, "JSON-RPC requests are POSTed", "method-not-allowed");
        return serveRpc(res, body, this.vostel, call, this.recorder, req.headers);
      }
      case "collector": {
        // The app's user actions, and the hosted analytics platform's events posted to the same host.
        const userAction = /\/analytics\.userAction\.v3\.([A-Za-z0-9_]+)$/.exec(path);
        // Both patterns are tied only to the end of the path, so any prefix is accepted.
        // "/x/analytics.userAction.v3.tap" is recorded as "collector.tap" and "/x/hosted.open" as
        // "hosted.open"; a name with a hyphen matches neither.
        const hosted = userAction === null ? /\/hosted\.([A-Za-z0-9_]+)$/.exec(path) : null;
        if (userAction === null && hosted === null) throw new HttpError(404, `no collector at ${path}`, "not-found");
        if (method !== "POST") throw new HttpError(405, "events are POSTed", "method-not-allowed");
        const name = (userAction ?? hosted)![1]!;
        // Named before parsing, so an event with invalid JSON still shows its operation in the
        // record.
        this.recorder.name(call, userAction !== null ? `collector.${name}` : `hosted.${name}`);
        let event: unknown;
        try {
          event = JSON.parse(body.toString("utf8"));
        } catch {
          throw new HttpError(400, "the event is not valid JSON", "invalid-json");
        }
        if (!isPlainObject(event)) throw new HttpError(400, "the event must be a JSON object", "invalid-event");
        if (userAction !== null) this.collect(name, body, event);
        else this.collectHosted(name, body, event);
        return sendJson(res, 200, {});
      }
      case "assets": {
        if (method !== "GET" && method !== "HEAD") throw new HttpError(405, "assets are read with GET", "method-not-allowed");
        // Demo pages are looked up first and win over an asset at the same path.
        const page = demoPage(path);
        // The pages hold no script: none may run even if a page ever carried outside text.
        if (page !== undefined) return sendBody(res, page.status, page.contentType, page.body, { "cache-control": "no-store", "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'" });
        const asset = serveAsset(path, this.state, this.options.obsoleteBuilds);
        // Only a found asset outside "/obsolete/" may be cached, for five minutes. Errors are not
        // stored, so an asset that appears later is seen at once.
        return sendBody(res, asset.status, asset.contentType, asset.body, { "cache-control": asset.status === 200 && !path.includes("/obsolete/") ? "public, max-age=300" : "no-store" });
      }
      case "auth":
        return this.handleSignIn(method, path, url.searchParams, body, call, req, res);
    }
  }

  private async handleSignIn(method: string, path: string, query: URLSearchParams, body: Buffer, call: ReturnType<Recorder["record"]>, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Handled ahead of the route table because this is a link opened in a browser: it comes as a
    // GET and is answered with a page. A failure is therefore turned into a page here instead of
    // being thrown to the request callback.
    if (path === "/v1/actions/verifyEmail" && method === "GET") {
      this.recorder.name(call, "auth.verifyEmailLink");
      try {
        this.signIn.confirmEmailVerification(query.get("oobCode") ?? "");
        return sendBody(res, 200, "text/html; charset=utf-8", "<!doctype html><title>E-mail verified</title><p>Your e-mail address has been verified. You can go back to the app.</p>");
      } catch {
        return sendBody(res, 400, "text/html; charset=utf-8", "<!doctype html><title>Link not valid</title><p>This link is not valid or has expired.</p>");
      }
    }
    const operation = SIGN_IN_ROUTES[path];
    if (operation === undefined) throw new HttpError(404, `no sign-in operation at ${path}`, "not-found");
    if (method !== "POST") throw new HttpError(405, "sign-in operations are POSTed", "method-not-allowed");
    this.recorder.name(call, `auth.${operation}`);
    // Taken before the body is parsed, so a planned failure wins over a malformed body. A fault
    // with status 503 answers 503 with "injected HTTP 503".
    const fault = this.recorder.takeFault(`auth.${operation}`);
    if (fault?.httpStatus !== undefined) return sendJson(res, fault.httpStatus, { error: { code: "injected", message: `injected HTTP ${fault.httpStatus}` } });
    // An empty body is not valid JSON, so it skips the parser and is passed on as null.
    const parsed = body.length > 0 ? parseJsonBody(body) : null;
    const result = await this.signIn.handle(operation, bodyObject(parsed), req.headers);
    return sendJson(res, 200, result);
  }
}

/**
 * Resolves to the port actually bound, which differs from the argument when that is 0 and the
 * system picks one.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(port, "127.0.0.1", () => {
      // Removed once listening, or this handler would silently swallow a later server error.
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

async function close(server: Server): Promise<void> {
  // After a failed start some servers were never bound, and a second stop() meets closed ones;
  // both are skipped.
  if (!server.listening) return;
  // close() waits for open connections to end, so a kept-alive or stalled one would hold up the
  // stop if it were not cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Starts the six stand-in services on 127.0.0.1. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const resolved = resolveOptions(options);
  const backend = new Backend(resolved);
  let ready!: () => void;
  // Holds back requests that reach an early server while later ones are still binding, when the
  // URLs are not set.
  const isReady = new Promise<void>((resolve) => (ready = resolve));

  const servers = new Map<ServiceName, Server>();
  for (const service of SERVICE_NAMES) {
    // Node notices late headers only at this interval, so it is a quarter of the timeout, kept
    // between 50 ms and 30 s: 60000 gives 15000, 100 gives 50 and 200000 gives 30000.
    const server = createServer({ headersTimeout: resolved.headersTimeoutMs, connectionsCheckingInterval: Math.min(30_000, Math.max(50, resolved.headersTimeoutMs / 4)) }, (req, res) => {
      void (async () => {
        try {
          await isReady;
          await backend.handle(service, req, res);
        } catch (error) {
          // Once headers are out no error status can be sent, and a client that has gone cannot
          // read one, so the connection is just dropped.
          if (res.headersSent || error instanceof ClientGoneError) {
            res.destroy();
            return;
          }
          if (error instanceof HttpError) sendError(res, error);
          else {
            // The detail goes to the console only; the client gets a plain 500.
            console.error(`local backend (${service}): unexpected failure:`, error instanceof Error ? error.message : error);
            sendError(res, new HttpError(500, "internal error", "internal"));
          }
        }
      })();
    });
    // Malformed HTTP, or headers too slow to come, only ends its own connection.
    server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
      const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
      // No response object exists for a request that failed to parse, so the reply is written to
      // the socket by hand.
      if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      else socket.destroy();
    });
    servers.set(service, server);
  }

  const urls = {} as ServiceUrls;
  try {
    // Bound one after another, because the error handling below works out from the missing URL
    // which service failed.
    for (const service of SERVICE_NAMES) {
      const port = await listen(servers.get(service)!, resolved.ports[service]);
      urls[service] = `http://127.0.0.1:${port}`;
    }
  } catch (error) {
    // Releases the ports already bound, so a failed start leaves no server running.
    await Promise.all([...servers.values()].map(close));
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      // The first service without a URL is the one whose listen failed: if the third port is busy,
      // the first two have URLs and the third is found.
      const busy = SERVICE_NAMES.find((s) => urls[s] === undefined)!;
      throw new Error(`port ${resolved.ports[busy]} of the ${busy} service is in use; choose another with ${ENV[busy]}`);
    }
    throw error;
  }
  backend.urls = urls;
  backend.assetUrls = new AssetUrls(urls.assets);
  // Must follow both assignments above, since waiting requests run on from here and may read them.
  ready();

  // Reads backend.state on each tick, so after a reset the new state is stepped. A step of 2
  // seconds gives a tick every 2000 ms; zero or less means no timer.
  const timer = resolved.queueStepSeconds > 0 ? setInterval(() => backend.state.step(new Date()), resolved.queueStepSeconds * 1000) : undefined;
  // The timer alone does not keep the process alive.
  timer?.unref();

  return {
    urls,
    demoPages: demoPageAddresses(urls.assets),
    tokenSecretIsRandom: resolved.tokenSecretIsRandom,
    async stop() {
      // Stopped first, so the queue does not advance while the servers close.
      if (timer !== undefined) clearInterval(timer);
      await Promise.all([...servers.values()].map(close));
    },
  };
}

