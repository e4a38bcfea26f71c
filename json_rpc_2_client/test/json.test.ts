/*
 * Checks that `parseJson` keeps integers apart from reals by how they are written, although
 * JavaScript has one number type for both. Expected values come from `reference`, which reads the
 * same text with lossless-json and judges each token by its spelling; `simplifyParsed` brings the
 * parser's own result into the same shape for comparison. The cases cover both ways of reading:
 * the native parser where plain numbers are enough, and token by token where a number's text
 * matters. Further tests cover writing numbers back, special and duplicate keys, and malformed
 * text.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { LosslessNumber, parse as losslessParse } from "lossless-json";
import { FormatException, encodeJson, isJsonInteger, isJsonNumber, isJsonObject, jsonInteger, jsonNumberValue, jsonReal, parseJson } from "../src/index";
import type { JsonValue } from "../src/index";

/**
 * "-0" and "12" match; "2.0" and "1e3" do not, even though their values are whole.
 */
const INTEGER_TOKEN = /^-?(0|[1-9][0-9]*)$/;

/** What the text says: integer or real by the token's spelling, value by `Number`. */
function reference(text: string): unknown {
  // Takes the last of duplicate keys, as `JSON.parse` does; by default lossless-json throws when
  // their values differ.
  return simplify(losslessParse(text, null, { onDuplicateKey: ({ newValue }) => newValue }));
}

function simplify(value: unknown): unknown {
  if (value instanceof LosslessNumber) return { integer: INTEGER_TOKEN.test(value.value), value: Number(value.value) };
  if (Array.isArray(value)) return value.map(simplify);
  // `Object.fromEntries` defines own properties, so even a "__proto__" key survives as data.
  if (typeof value === "object" && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, simplify(v)]));
  return value;
}

function simplifyParsed(value: JsonValue): unknown {
  // Numbers are tested first because one read token by token is not a plain JavaScript number.
  if (isJsonNumber(value)) return { integer: isJsonInteger(value), value: jsonNumberValue(value) };
  if (Array.isArray(value)) return value.map(simplifyParsed);
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, simplifyParsed(v)]));
  return value;
}

describe("parseJson numbers", () => {
  it.each([
    ["2", true, 2],
    ["-0", true, -0],
    ["2.0", false, 2],
    ["-0.0", false, -0],
    ["41.9", false, 41.9],
    ["1e3", false, 1000],
    ["1E+2", false, 100],
    ["2.5e-3", false, 0.0025],
    ["2.0000000000000001", false, 2],
    ["0.99999999999999999", false, 1],
    ["123456789012.005", false, 123456789012.005],
    ["9007199254740993.5", false, 9007199254740994],
    ["12345678901234567890", true, 12345678901234567000],
    ["1e400", false, Infinity],
  ])("tells %s apart: integer %s", (token, integer, value) => {
    // Tries the token alone, in an array and in an object. The object's string holds number-like
    // text as well, which must not influence how "n" is read.
    for (const text of [token, `[${token}]`, `{"a":"v2.0 :1e3","n": ${token}}`]) {
      const parsed = parseJson(text);
      const number = (Array.isArray(parsed) ? parsed[0] : isJsonObject(parsed) ? parsed["n"] : parsed) as JsonValue;
      expect(isJsonNumber(number)).toBe(true);
      expect(isJsonInteger(number), text).toBe(integer);
      // `Object.is` tells -0 from 0, which `===` would treat as equal.
      expect(Object.is(jsonNumberValue(number as never), value), text).toBe(true);
    }
  });

  it("agrees with the token's spelling for any mix of numbers and number-like texts", () => {
    const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));
    const fraction = fc.oneof(digits(1, 20), fc.constantFrom("0", "00", "000000000000001", "99", "99999999999999999", "5"));
    // Builds tokens by JSON's grammar: no leading zero in the whole part, optional fraction and
    // exponent. For example true, "12", "50" and ["e", "+", "3"] give "-12.50e+3".
    const token = fc
      .tuple(
        fc.boolean(),
        fc.oneof(fc.constant("0"), fc.stringMatching(/^[1-9][0-9]{0,20}$/)),
        fc.option(fraction, { nil: undefined }),
        fc.option(fc.tuple(fc.constantFrom("e", "E"), fc.constantFrom("", "+", "-"), digits(1, 3)), { nil: undefined }),
      )
      .map(([negative, whole, frac, exp]) => `${negative ? "-" : ""}${whole}${frac === undefined ? "" : `.${frac}`}${exp === undefined ? "" : exp.join("")}`);
    // Mixes real tokens with strings that contain tokens next to colons and commas, where a scan
    // that loses track of quotes would mistake them for numbers.
    const value = fc.oneof(
      token,
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      token.map((t) => JSON.stringify(`x:${t} ,${t}`)),
      fc.string({ unit: "binary", maxLength: 6 }).map((t) => JSON.stringify(t)),
      fc.constantFrom("true", "false", "null", "[]", "{}", '[ {"a" :[ ]} ]'),
    );
    // The index at the end makes every key distinct, since there are at most eight entries. This
    // matters because `parseJson` can refuse duplicates that `reference` accepts. Each value
    // appears twice, with varied whitespace around it.
    const document = fc.array(fc.tuple(fc.string({ unit: "binary", maxLength: 3 }), value), { maxLength: 8 }).map(
      (entries) => `{${entries.map(([k, v], i) => `${JSON.stringify(`${k}${i}`)}: [${v},\n\t${v}]`).join(" ,")}}`,
    );
    fc.assert(
      fc.property(document, (text) => {
        expect(simplifyParsed(parseJson(text))).toEqual(reference(text));
      }),
      { numRuns: 500 },
    );
  });

  // "n" is 41.9 in each reply: a plain number unless the whole text is read token by token.
  it.each([
    ["number-like text in a string", String.raw`{"h":"Lun-Ven, 9.00-13.00","s":"Sala [1.0]","e":"1e3","n":41.9}`, false],
    ["a number-like key", String.raw`{"1.0":{"2e5":true},"n":41.9}`, false],
    ["number-like text after an escaped quote", String.raw`{"h":"x\", 45.0","n":41.9}`, false],
    ["number-like text after an escaped backslash and quote", String.raw`{"h":"\\\"[1.0]","n":41.9}`, false],
    ["a real after a string ending in a backslash", String.raw`{"h":"x\\","r":[45.0],"n":41.9}`, true],
    ["a real after a string ending in two backslashes", String.raw`{"h":"x\\\\","r":45.0,"n":41.9}`, true],
    ["a real written 45.0", `{"r":45.0,"n":41.9}`, true],
    ["a negative real zero", `{"r":-0.0,"n":41.9}`, true],
    ["an exponent", `{"r":[1,1e3],"n":41.9}`, true],
    ["a negative exponent in upper case", `{"r":-2.5E-3,"n":41.9}`, true],
    ["a fraction that rounds to a whole number", `{"r":2.0000000000000001,"n":41.9}`, true],
    ["an integer past 2^53", `{"r":9007199254740993,"n":41.9}`, true],
    ["a negative integer zero", `{"r":-0,"n":41.9}`, false],
    ["reals with fractions and fifteen-digit integers", `{"r":[0.5,-12.25,999999999999999,100.001],"n":41.9}`, false],
  ])("reads a reply with %s token by token: %s", (_case, text, tokenByToken) => {
    // The native parser is enough when the value alone tells the kind: 41.9 can only be a real.
    // 45.0 would come back as 45 and look like an integer, and 9007199254740993 would lose its
    // last digit, so such texts need their tokens.
    const parsed = parseJson(text) as Record<string, JsonValue>;
    expect(typeof parsed["n"] === "number").toBe(!tokenByToken);
    // Whichever path was taken, kinds and values must agree with the reference.
    expect(simplifyParsed(parsed)).toEqual(reference(text));
  });

  it("keeps the text of a number whose kind depends on it", () => {
    // Going through a double would turn 2.0 into 2, 1e3 into 1000 and the long integer into
    // 12345678901234567000.
    expect(encodeJson(parseJson('[2.0,1e3,-0.0,12345678901234567890,3,41.9]'))).toBe("[2.0,1e3,-0.0,12345678901234567890,3,41.9]");
  });

  it("writes reals with a fraction and integers without", () => {
    // A whole real such as 45 gains ".0" so that it reads back as a real. 1e21 already prints with
    // an exponent, which marks it as one.
    expect(encodeJson([jsonReal(45), jsonReal(41.9), jsonInteger(3), jsonReal(1e21)])).toBe("[45.0,41.9,3,1e+21]");
    expect([isJsonInteger(jsonReal(45)), isJsonInteger(jsonInteger(3))]).toEqual([false, true]);
  });
});

describe("parseJson structure", () => {
  // Plain assignment to "__proto__" would replace the object's prototype instead of adding a
  // member, so the parser must define the key as an own property.
  it("keeps a \"__proto__\" key as a plain key, without touching the prototype", () => {
    const parsed = parseJson('{"__proto__":{"polluted":1},"n":{"__proto__":5}}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(["__proto__", "n"]);
    const inner = parsed["n"] as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    // Reading the descriptor proves that the key is an own property and not the inherited
    // accessor.
    expect(jsonNumberValue(Object.getOwnPropertyDescriptor(inner, "__proto__")!.value)).toBe(5);
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
  });

  // The 2.0 sends each through the token-by-token path.
  it.each([
    String.raw`["a\\", "\"", "\\\"x", "\u00e0\n", "", "plain", 2.0]`,
    String.raw`{"k\"ey": {"": [], "\\": {}}, "n": 2.0}`,
    ' { "a" : [ 1 , 2.0 , true , false , null ] , "b" : "\\t" } ',
  ])("reads %s whole", (text) => {
    expect(simplifyParsed(parseJson(text))).toEqual(reference(text));
  });

  it("keeps the last of duplicate keys where the native parser reads the text", () => {
    const parsed = parseJson('{"a":1,"a":2}') as Record<string, JsonValue>;
    expect(jsonNumberValue(parsed["a"] as never)).toBe(2);
    expect(isJsonInteger(parsed["a"])).toBe(true);
  });

  it("refuses differing duplicate keys where lossless-json reads the text", () => {
    // The real 1.0 sends the text through lossless-json, which throws on duplicate keys with
    // different values; the test above has integers only and keeps the last one.
    expect(() => parseJson('{"a":1.0,"a":2}')).toThrow(FormatException);
  });

  // The last case contains 2.0, so trailing garbage is also tried on a text with a real in it. The
  // byte order mark is refused because JSON does not count it as whitespace.
  it.each(["", "{", "[1,]", '{"a":1,}', "NaN", "'x'", '"a\nb"', "01", "1.", ".5", "+1", "[1 2]", '{"a" 1}', "\uFEFF{}", "[2.0]x"])(
    "refuses %j as a FormatException",
    (text) => {
      // `JSON.parse` reports bad text with a `SyntaxError`, so callers see a `FormatException`
      // only if the parser converts it.
      expect(() => parseJson(text)).toThrow(FormatException);
    },
  );
});
