import { needsTokenText, parsePlain, readTokens } from "./json";
import type { JsonValue } from "./json";
import { parseTokens } from "./json_tokens";

/**
 * Parses JSON text; a syntax error is a `FormatException`. Numbers whose kind
 * their value tells (a whole value is an integer) stay plain numbers from the
 * native parser; when some number token's text matters, lossless-json reads
 * the whole text and keeps every token as written.
 */
export function parseJson(text: string): JsonValue {
  // The native parser decides what is valid JSON on both paths.
  const plain = parsePlain(text);
  return needsTokenText(text) ? readTokens(parseTokens, text) : plain;
}
