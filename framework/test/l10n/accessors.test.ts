/*
 * Checks the text accessors and the category names against a fresh copy of the localization module
 * in each test. Catalogs are initialized first and a default locale is chosen after that; an
 * accessor then looks its text up at the moment it is read. The fresh copy matters because
 * catalogs and locale are module state, and several cases need a state with no catalog at all.
 */
import { describe, expect, it } from "vitest";
import { freshL10n } from "./fresh";

describe("text accessors", () => {
  it("look the text up again on every read, while a text read earlier keeps its language", async () => {
    const { KCopy, initializeMessages, setDefaultLocale } = await freshL10n();
    await initializeMessages("en");
    await initializeMessages("en_GB");
    setDefaultLocale("en");
    // Both values are plain strings by now, so the switch to en_GB below cannot change them.
    const before = KCopy.facebook_login_cancelled;
    const beforeCount = KCopy.N_people(3);
    setDefaultLocale("en_GB");
    expect(before).toBe("Facebook login canceled.");
    expect(KCopy.facebook_login_cancelled).toBe("Facebook login cancelled.");
    expect(beforeCount).toBe("3 people");
    // Only en and en_GB were initialized, so zh has no catalog to answer from. The text has the
    // double l of "cancelled", which shows that the en catalog, with "canceled", is not the one
    // used as fallback.
    setDefaultLocale("zh");
    expect(KCopy.facebook_login_cancelled).toBe("Facebook login cancelled.");
    expect(KCopy.be_notified).toBe("Be notified!");
  });

  it("give services and categoryServices one text in every locale", async () => {
    const { KCopy, initializeMessages, setDefaultLocale } = await freshL10n();
    // Holds before any catalog is there. The loop then checks the same equality in locales where
    // the text may differ.
    expect([KCopy.services, KCopy.categoryServices]).toEqual(["Services", "Services"]);
    for (const locale of ["en", "en_GB", "it"]) {
      await initializeMessages(locale);
      setDefaultLocale(locale);
      expect(KCopy.categoryServices).toBe(KCopy.services);
    }
  });

  it("insert arguments as given, without checking or formatting them", async () => {
    const { KCopy } = await freshL10n();
    expect(KCopy.N_nearby("3")).toBe("3 in the area");
    expect(KCopy.at_time("Thursday", "January 9 2020", "11:45")).toBe("Thursday January 9 2020 at 11:45");
    // "{time}" looks like a placeholder and "$&" means the matched text in a JavaScript
    // replacement string. Both must come out unchanged, so arguments may be neither scanned again
    // nor used as a replacement pattern.
    expect(KCopy.queue_cap_reached_now_try_at("{time}", "$&")).toBe(
      "There are too many people in line for {time}, we suggest you to retry at $&.",
    );
    expect(KCopy.instructions_sent_to_Email("")).toBe("Instructions sent to ");
  });

  it("answer the English catalog's texts for the error messages of the booking service", async () => {
    const { KCopy, initializeMessages, setDefaultLocale } = await freshL10n();
    await initializeMessages("en");
    await initializeMessages("en_GB");
    setDefaultLocale("en");
    expect(KCopy.too_many_reservations).toBe("You currently have too many active reservations");
    setDefaultLocale("en_GB");
    expect(KCopy.too_many_reservations).toBe("You have reached the limit of active reservations");
  });
});

describe("wendixCategoryName", () => {
  it.each([
    ["nearby", "In the area"],
    ["promoted", "Promoted"],
    ["public-administration", "Public offices"],
    ["health", "Healthcare"],
    ["services", "Services"],
    ["travel", "Travel"],
    ["entertainment", "Fun"],
    ["education", "Education"],
  ])("names %j %j before any catalog is registered", async (slug, name) => {
    const { wendixCategoryName } = await freshL10n();
    expect(wendixCategoryName(slug)).toBe(name);
  });

  // Slugs match exactly, by case and by spaces. The last three are names every plain object
  // inherits, so a bare property read on an object would find something for them instead of
  // undefined.
  it.each(["Health", "", "health ", "constructor", "toString", "__proto__"])("gives nothing for %j", async (slug) => {
    const { wendixCategoryName } = await freshL10n();
    expect(wendixCategoryName(slug)).toBeUndefined();
  });

  it("reads the names in the locale current at the call", async () => {
    const { wendixCategoryName, initializeMessages, setDefaultLocale, currentMessageLookup, CatalogMessages } =
      await freshL10n();
    await initializeMessages("en");
    // The catalog is keyed by the English text: "entertainment" leads to "Fun", and xx turns "Fun"
    // into "Leisure". Going back to en below gives "Fun" again, so the name is not cached.
    currentMessageLookup()?.addLocale("xx", () => new CatalogMessages("xx", [["Fun", "Leisure"]]));
    setDefaultLocale("xx");
    expect(wendixCategoryName("entertainment")).toBe("Leisure");
    setDefaultLocale("en");
    expect(wendixCategoryName("entertainment")).toBe("Fun");
  });
});
