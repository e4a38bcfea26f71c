// Reading the stand-in's control API from a test in Node; POSTs go through the shared controlCall.
import type { LocalBackend } from "local_backend";
import { controlCall } from "../../../test_support/stand_in_control";

export type Json = Record<string, unknown>;

export function control(backend: LocalBackend, path: string, body: unknown = {}): Promise<Json> {
  return controlCall(backend.urls.control, path, body);
}

async function read(backend: LocalBackend, path: string): Promise<Json> {
  const response = await fetch(`${backend.urls.control}/control/${path}`);
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
  return (await response.json()) as Json;
}

/** The e-mails the sign-in service sent to the address, oldest first. */
export async function outbox(backend: LocalBackend, to: string): Promise<{ kind: string; link: string; oobCode: string }[]> {
  return (await read(backend, `auth/outbox?to=${encodeURIComponent(to)}`))["messages"] as { kind: string; link: string; oobCode: string }[];
}

/** The sign-in calls of one operation ("signInWithIdp"), as the stand-in logged them. */
export async function authCalls(backend: LocalBackend, operation: string): Promise<Json[]> {
  return (await read(backend, `calls?service=auth&operation=auth.${operation}`))["calls"] as Json[];
}
