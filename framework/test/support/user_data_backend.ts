import { errorBody, resultBody } from "../../../test_support/booking_replies";
import { RecordingServer } from "../../../test_support/recording_server";
import type { CannedReply, RecordedRequest } from "../../../test_support/recording_server";

type Json = Record<string, unknown>;

/** The user-data backend: records by user id, writes merged in, failures per method. */
export class UserDataBackend {
  readonly server = new RecordingServer();
  readonly records = new Map<string, Json>();
  readonly failures = new Map<string, CannedReply>();
  /** Each request's method is appended here too, to order it among other calls. */
  timeline: string[] = [];
  /** Awaited before a call is handled and again before its reply leaves, to force an order. */
  hold: ((method: string, stage: "handle" | "reply") => Promise<void>) | null = null;

  async start(): Promise<void> {
    await this.server.start();
    this.server.respondWith((request) => this.answer(request));
  }

  reset(): void {
    this.server.clear();
    this.records.clear();
    this.failures.clear();
    this.timeline = [];
    this.hold = null;
  }

  get calls(): { method: string; params: Json; authorization: string | undefined; path: string; body: string }[] {
    return this.server.requests.map((request) => {
      const body = JSON.parse(request.bodyText) as { method: string; params: Json };
      return { method: body.method, params: body.params, authorization: request.headers.authorization, path: request.path, body: request.bodyText };
    });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  private async answer(request: RecordedRequest): Promise<CannedReply> {
    const { method } = JSON.parse(request.bodyText) as { method: string };
    await this.hold?.(method, "handle");
    const reply = this.handle(request);
    await this.hold?.(method, "reply");
    return reply;
  }

  private handle(request: RecordedRequest): CannedReply {
    const { method, params } = JSON.parse(request.bodyText) as { method: string; params: Json };
    this.timeline.push(`backend:${method}`);
    const failure = this.failures.get(method);
    if (failure !== undefined) return failure;
    const userID = params["userID"] as string;
    const record = this.records.get(userID);
    if (method === "Vostel.GetUserData") {
      return record === undefined ? rpcError(-32000, "user not found") : result(record);
    }
    const changes = (params["userProfile"] ?? params["userPolicyAcceptance"]) as Json;
    const updated: Json = { ...(record ?? { ID: userID }) };
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) delete updated[key];
      else updated[key] = value;
    }
    this.records.set(userID, updated);
    return result(updated);
  }
}

// Each reply closes its connection: an idle kept-alive connection holds a client
// timer, which would blur the count of fake timers that screen-logic tests check.
const REPLY_HEADERS = { "content-type": "application/json", connection: "close" };

export function result(value: unknown): CannedReply {
  return { status: 200, headers: REPLY_HEADERS, body: resultBody(value) };
}

export function rpcError(code: number, message: string): CannedReply {
  return { status: 200, headers: REPLY_HEADERS, body: errorBody(code, message) };
}

