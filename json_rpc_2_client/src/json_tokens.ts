import { parse } from "lossless-json";

/** Reads valid JSON text, making each number token what `numberOf` makes of its text. */
export function parseTokens(text: string, numberOf: (token: string) => unknown): unknown {
  return parse(text, null, numberOf);
}
