/** A hash of a field value such that equal values hash alike. */
export function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (typeof value === "number") return hashText(Object.is(value, -0) ? "0" : String(value));
  if (typeof value === "string") return hashText(value);
  const hashed = value as { hashCode?: unknown };
  // Objects without a numeric `hashCode`, arrays included, share 0, so unequal values may collide.
  return typeof hashed.hashCode === "number" ? hashed.hashCode : 0;
}

function hashText(text: string): number {
  let hash = 0;
  // `Math.imul` and `| 0` keep the hash a signed 32-bit integer; "ab" gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
