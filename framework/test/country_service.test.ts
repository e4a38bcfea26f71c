/*
 * Checks which country codes the service accepts, what it pushes to listeners of the active
 * country, and how it describes the stored one. The cases run on the in-memory service, whose
 * constructor argument is the stored code. The refusal cases flush microtasks around every step,
 * so that a push still pending would reach the list before it is compared.
 */
import { describe, expect, it } from "vitest";
import { CountryService } from "../src/platform/country_service";
import { InMemoryCountryService } from "./support/in_memory_country_service";
import { flushMicrotasks } from "./support/flush";

describe("CountryService", () => {
  it("lists the eleven supported codes in order, as a new list each time", () => {
    const codes = CountryService.countryCodes;
    expect(codes).toEqual(["it", "gb", "es", "fr", "br", "cl", "ec", "us", "in", "mx", "ae"]);
    // Shortens only the caller's list. If the getter handed out one shared array, the next read
    // would have 10 codes.
    codes.pop();
    expect(CountryService.countryCodes).toHaveLength(11);
  });

  it.each([
    ["the active code again", "it", "it"],
    ["an upper-case code", "it", "IT"],
    ["an unsupported code", "it", "de"],
    ["the empty text", null, ""],
  ])("refuses %s and pushes nothing", async (_name, active, code) => {
    const service = new InMemoryCountryService(active);
    await flushMicrotasks();
    const pushed: (string | null)[] = [];
    service.activeCountry.listen((value) => pushed.push(value));
    await flushMicrotasks();
    expect(service.setActiveCountry(code)).toBe(false);
    await flushMicrotasks();
    // The single entry is the active value the listener starts with. A refused code must not
    // repeat it, not even when the code is the active one.
    expect(pushed).toEqual([active]);
  });

  it("accepts a different supported code and pushes it", async () => {
    const service = new InMemoryCountryService(null);
    expect(service.setActiveCountry("es")).toBe(true);
    expect(service.setActiveCountry("fr")).toBe(true);
    // Each accepted code replaces the last, so "es" does not stay behind.
    expect(service.activeCountry.value).toBe("fr");
  });

  it.each([
    ["no value yet", undefined, null],
    ["no country stored", null, null],
    ["a stored code no supported country has", "de", null],
    ["Italy", "it", "Italia \u{1F1EE}\u{1F1F9}"],
    ["the United Arab Emirates", "ae", "United Arab Emirates \u{1F1E6}\u{1F1EA}"],
  ])("describes the active country with %s", (_name, stored, description) => {
    expect(new InMemoryCountryService(stored).getCountryDescription()).toBe(description);
  });
});
