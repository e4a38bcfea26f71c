/*
 * Serves the test hooks under /control: they reset the backend, move queues, close reservations,
 * plan failures, read back recorded calls and events, and script the sign-in service. One function
 * matches method and path in a switch, checks the input, acts on the shared backend object and
 * replies with JSON. It sends only successful replies itself; refusals are thrown as HttpError for
 * the caller to answer. Bodies are read inside the routes that need one, after the content type
 * check that covers every POST.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, isPlainObject, optionalText, parseJsonBody, readBody, requiredText, sendJson } from "./http_util";
import type { BookingState } from "./booking_state";
import type { BoundedLog, Recorder } from "./recorder";
import type { ResolvedOptions, ServiceName } from "./settings";
import type { AppleScript, FacebookScript, SignInService } from "./sign_in";

// The control API: test hooks on their own origin, never part of what the app speaks.

const MAX_STEPS = 1000;
/**
 * Most calls that one planned fault may fail.
 */
const MAX_TIMES = 1000;

/**
 * Parameters after the semicolon and letter case are ignored, so "Application/JSON; charset=utf-8"
 * passes. A missing header does not.
 */
function isJsonContentType(value: string | undefined): boolean {
  return value !== undefined && value.split(";")[0]!.trim().toLowerCase() === "application/json";
}

function bad(message: string): HttpError {
  return new HttpError(400, message, "invalid-argument");
}

/**
 * Null counts as not given. Both bounds are allowed values, and a number sent as text, such as
 * "5", is refused rather than converted.
 */
function optionalInteger(body: Record<string, unknown>, name: string, min: number, max: number): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) throw bad(`"${name}" must be a whole number from ${min} to ${max}`);
  return value;
}

function optionalStrings(body: Record<string, unknown>, name: string): string[] | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  // An empty list passes and stays an empty list, which is different from undefined.
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) throw bad(`"${name}" must be a list of texts`);
  return value as string[];
}

/**
 * Plain text sent by GET /control. It is not tied to the switch in handleControl, so a route added
 * or changed there must be edited here by hand.
 */
const ENDPOINTS = [
  "POST   /control/reset                      back to the seed: catalogue, queues, accounts, logs",
  "POST   /control/queue/advance              {steps?, reservationID?} move the queues (or one reservation)",
  "POST   /control/reservations/close         {reservationID} close a reservation",
  "POST   /control/faults                     {operation, rpcCode? | httpStatus?, message?, times?} fail the next calls",
  "GET    /control/faults                     failures still planned; DELETE clears them",
  "GET    /control/calls?service=&operation=&since=   calls received, with headers and bodies; DELETE clears",
  "GET    /control/events?type=               events posted to the collector; DELETE clears",
  "GET    /control/hosted-events?name=        hosted analytics events posted to the collector's host; DELETE clears",
  "POST   /control/auth/verify-email          {email} mark the address verified",
  "GET    /control/auth/outbox?to=            e-mails the sign-in service sent",
  "POST   /control/auth/facebook              {status, email?, displayName?, providerUid?, declinedPermissions?, message?} next Facebook login",
  "POST   /control/auth/apple                 {status, email?, givenName?, familyName?, providerUid?, message?, dropNonce?} next Apple sign-in",
  "POST   /control/auth/revoke                {email} end every sign-in of the account",
  "POST   /control/auth/expire-recent-login   {email} make the sign-ins old (e-mail change needs re-authentication)",
];

/** What the control API works on: the state the servers share (the server's backend is one). */
export interface ControlledBackend {
  readonly options: Pick<ResolvedOptions, "maxBodyBytes">;
  readonly urls: Readonly<Record<ServiceName, string>>;
  readonly state: BookingState;
  readonly recorder: Recorder;
  readonly signIn: SignInService;
  readonly events: BoundedLog<{ readonly type: string }>;
  readonly hostedEvents: BoundedLog<{ readonly name: string }>;
  reset(): void;
  knownOperations(): Set<string>;
}

export async function handleControl(backend: ControlledBackend, method: string, path: string, query: URLSearchParams, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Trailing slashes are dropped, so "GET /control/" matches "GET /control". Otherwise the match
  // is exact, letter case included.
  const route = `${method} ${path.replace(/\/+$/, "")}`;
  // A form or a text/plain POST from a page needs no preflight; a JSON one does.
  if (method === "POST" && !isJsonContentType(req.headers["content-type"])) throw new HttpError(415, "control POSTs must be sent as application/json", "unsupported-media-type");
  // An empty body reads as an empty object, so a POST with only optional fields works without one,
  // and a missing required field is reported by its own check. Arrays and bare values are refused.
  const readJson = async (): Promise<Record<string, unknown>> => {
    const body = await readBody(req, backend.options.maxBodyBytes);
    if (body.length === 0) return {};
    const parsed = parseJsonBody(body);
    if (!isPlainObject(parsed)) throw bad("the body must be a JSON object");
    return parsed;
  };
  const ok = (value: unknown = { ok: true }) => sendJson(res, 200, value);
  // Reads the whole request body, which can be read only once: a route uses either this or
  // readJson, not both.
  const email = async () => requiredText(await readJson(), "email");
  // For sign-in calls that report whether the account exists: false becomes a 404, true the usual
  // reply.
  const found = (done: boolean) => {
    if (!done) throw new HttpError(404, "no account with this e-mail address", "not-found");
    ok();
  };

  switch (route) {
    case "GET /control":
      return ok({ endpoints: ENDPOINTS, urls: backend.urls });
    case "POST /control/reset":
      backend.reset();
      return ok();
    case "POST /control/queue/advance": {
      const body = await readJson();
      const steps = optionalInteger(body, "steps", 1, MAX_STEPS) ?? 1;
      const id = optionalText(body, "reservationID");
      const state = backend.state;
      const only = id === undefined ? undefined : state.reservations.get(id);
      // Without this check an unknown id would leave only undefined, and step would then move
      // every queue instead of one reservation.
      if (id !== undefined && only === undefined) throw new HttpError(404, "no such reservation", "not-found");
      // The steps run without a pause, so no other request sees the queues halfway. Steps on a
      // reservation that has ended change nothing.
      for (let i = 0; i < steps; i++) state.step(new Date(), only);
      return ok();
    }
    case "POST /control/reservations/close": {
      const id = requiredText(await readJson(), "reservationID");
      const r = backend.state.reservations.get(id);
      if (r === undefined) throw new HttpError(404, "no such reservation", "not-found");
      // Closing one that has already ended changes nothing and still answers ok.
      backend.state.close(r, new Date());
      return ok();
    }
    case "POST /control/faults": {
      const body = await readJson();
      const operation = requiredText(body, "operation");
      // A mistyped name is reported here at once, instead of leaving a planned failure that no
      // call matches.
      if (!backend.knownOperations().has(operation)) throw bad(`unknown operation "${operation}"`);
      // The range of a signed 32-bit integer.
      const rpcCode = optionalInteger(body, "rpcCode", -2147483648, 2147483647);
      // A 1xx status is no final answer: the caller would wait for one forever.
      const httpStatus = optionalInteger(body, "httpStatus", 200, 599);
      // The two tests are equal when both are missing or both are given, so either case is
      // refused.
      if ((rpcCode === undefined) === (httpStatus === undefined)) throw bad('give exactly one of "rpcCode" and "httpStatus"');
      // Names that begin with "auth." take an HTTP status only, as they are not answered with RPC
      // codes.
      if (rpcCode !== undefined && operation.startsWith("auth.")) throw bad("sign-in operations fail with an httpStatus");
      const times = optionalInteger(body, "times", 1, MAX_TIMES) ?? 1;
      // The number of calls still to fail starts at times, or 1 when that was not given.
      backend.recorder.addFault({ operation, rpcCode, httpStatus, rpcMessage: optionalText(body, "message"), remaining: times });
      return ok();
    }
    case "GET /control/faults":
      return ok({ faults: backend.recorder.pendingFaults() });
    case "DELETE /control/faults":
      backend.recorder.clearFaults();
      return ok();
    case "GET /control/calls": {
      const since = query.get("since");
      // Digits only: Number on its own would also accept forms such as "1e3" or "-1".
      if (since !== null && !/^[0-9]+$/.test(since)) throw bad('"since" must be a whole number');
      // A missing query parameter comes as null and is passed on as undefined, meaning no filter.
      const calls = backend.recorder.list({ service: query.get("service") ?? undefined, operation: query.get("operation") ?? undefined, since: since === null ? undefined : Number(since) });
      return ok({ calls });
    }
    case "DELETE /control/calls":
      backend.recorder.clearCalls();
      return ok();
    case "GET /control/events": {
      const type = query.get("type");
      // Without a type all the kept entries are returned.
      return ok({ events: backend.events.entries.filter((e) => type === null || e.type === type) });
    }
    case "DELETE /control/events":
      backend.events.clear();
      return ok();
    case "GET /control/hosted-events": {
      const name = query.get("name");
      return ok({ events: backend.hostedEvents.entries.filter((e) => name === null || e.name === name) });
    }
    case "DELETE /control/hosted-events":
      backend.hostedEvents.clear();
      return ok();
    case "POST /control/auth/verify-email":
      return found(backend.signIn.markEmailVerified(await email()));
    case "GET /control/auth/outbox": {
      const to = query.get("to");
      // Only the asked address is put in lower case, so the match relies on the outbox holding its
      // addresses in lower case.
      return ok({ messages: backend.signIn.outbox.filter((m) => to === null || m.to === to.toLowerCase()) });
    }
    case "POST /control/auth/revoke":
      return found(backend.signIn.revokeSessions(await email()));
    case "POST /control/auth/expire-recent-login":
      return found(backend.signIn.expireRecentLogin(await email()));
    case "POST /control/auth/facebook": {
      const body = await readJson();
      // The status is passed on as given; this route checks only that it is there.
      const script: FacebookScript = { status: requiredText(body, "status") };
      const mail = body.email;
      if (mail !== undefined && mail !== null && typeof mail !== "string") throw bad('"email" must be text or null');
      // Three cases stay apart: absent leaves the field unset, null is passed on as null, and text
      // sets the address. Folding null into absent would lose one of them.
      if (mail !== undefined) script.email = mail as string | null;
      const displayName = optionalText(body, "displayName");
      if (displayName !== undefined) script.displayName = displayName;
      const providerUid = optionalText(body, "providerUid");
      if (providerUid !== undefined) script.providerUid = providerUid;
      const declined = optionalStrings(body, "declinedPermissions");
      if (declined !== undefined) script.declinedPermissions = declined;
      const message = optionalText(body, "message");
      if (message !== undefined) script.message = message;
      backend.signIn.scriptFacebook(script);
      return ok();
    }
    case "POST /control/auth/apple": {
      const body = await readJson();
      const script: AppleScript = { status: requiredText(body, "status") };
      // As with the Facebook e-mail, null is kept and differs from a field that was not sent.
      for (const key of ["email", "givenName", "familyName"] as const) {
        const value = body[key];
        if (value !== undefined && value !== null && typeof value !== "string") throw bad(`"${key}" must be text or null`);
        if (value !== undefined) script[key] = value as string | null;
      }
      const providerUid = optionalText(body, "providerUid");
      if (providerUid !== undefined) script.providerUid = providerUid;
      const message = optionalText(body, "message");
      if (message !== undefined) script.message = message;
      if (body.dropNonce !== undefined && typeof body.dropNonce !== "boolean") throw bad('"dropNonce" must be a bool');
      // False is treated like an absent field; only true is put in the script.
      if (body.dropNonce === true) script.dropNonce = true;
      backend.signIn.scriptApple(script);
      return ok();
    }
  }
  // Reached only when no case matched, since each case returns. A known path with the wrong method
  // ends here too, as a 404.
  throw new HttpError(404, `no control operation ${route}; GET /control lists them`, "not-found");
}
