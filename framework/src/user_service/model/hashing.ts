/** A stable hash of a field value, so that equal values hash alike. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (typeof value === "number") return hashText(Object.is(value, -0) ? "0" : String(value));
  if (typeof value === "string") return hashText(value);
  const hashed = value as { hashCode?: unknown };
  if (typeof hashed.hashCode === "number") return hashed.hashCode;
  return hashText(String(value));
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
