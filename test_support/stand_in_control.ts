/** POSTs a JSON body to the stand-in and answers its JSON reply; a refusal fails with its status and text. */
export async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** One call of the stand-in's control API ("reset", "queue/advance", ...). */
export function controlCall(controlOrigin: string, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  return postJson(`${controlOrigin}/control/${path}`, body);
}
