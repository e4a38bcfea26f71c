/*
 * Checks the models behind list rows, lists with their sections, and opening hours, by building
 * them directly and reading their fields. Small helpers supply the parts: one wraps words in a
 * text model, one makes a business day by way of JSON, and one flattens opening hours into strings
 * that can be compared whole. The row and list tests share only constants. The opening-hours tests
 * also share a clock variable, which each test pins before building a model and a hook restores
 * afterwards, so weekday names do not depend on the day the suite runs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { BusinessDay } from "zorbel_rpc_client";
import {
  KActionListItemPModel,
  KAdvertisementPModel,
  KBusinessHoursListItemPModel,
  KCardListItemPModel,
  KColors,
  KCountryListItemPModel,
  KEmptyStateMessagePModel,
  KHourTimeSlotsListItemPModel,
  KImageFit,
  KImagePModel,
  KImageType,
  KInfoListItemPModel,
  KListItemType,
  KListPModel,
  KListSectionHeaderPModel,
  KListSectionPModel,
  KLogoListItemPModel,
  KPageControlPModel,
  KTextOverflowMode,
  KTextPModel,
  KTextStyle,
  KTimePModel,
} from "../../src/pmodel";
import { fixClock } from "../support";
import type { FixedClock } from "../support";

const icon = new KImagePModel("assets/action-icons/link.png", KImageType.local, KImageFit.fit);
const text = (words: string): KTextPModel => new KTextPModel(KTextStyle.KP, words);

/**
 * Encodes the day to JSON and parses it back, so the object comes from fromJson and not from a
 * hand-made literal. Omitted options are sent as an explicit false and an explicit null. Weekday 0
 * is Sunday here, and an interval is written as "0830-1230".
 */
function day(weekday: number, timeIntervals: (string | null)[], options: { isCurrentWeekDay?: boolean; currentIntervalIndex?: number } = {}): BusinessDay {
  return BusinessDay.fromJson(parseJson(encodeJson({ weekday, timeIntervals, isCurrentWeekDay: options.isCurrentWeekDay ?? false, currentIntervalIndex: options.currentIntervalIndex ?? null })));
}

/** Each day as its texts with their colours, for reading at a glance. */
function table(model: KBusinessHoursListItemPModel): string[][] {
  // Text and colour share one string, so a wrong colour fails the same comparison as a wrong text.
  // An empty text would still leave its separating space before the hex value.
  return model.businessDays.map((texts) => texts.map((t) => `${t.text} ${t.textColor.hex}`));
}

describe("list rows", () => {
  // Each entry holds a name for the test title, a finished row and the kind expected of it. The
  // rows are built while tests are being collected, before any hook runs, so the business hours
  // row gets an empty list and works without the fixed clock.
  it.each([
    ["action", new KActionListItemPModel({ actionIcon: null, primaryText: text("a"), tag: null }), KListItemType.Action],
    ["business hours", KBusinessHoursListItemPModel.fromBusinessDays([]), KListItemType.BusinessHours],
    [
      "card",
      new KCardListItemPModel({ backgroundImage: null, backgroundImageHeight: 1, cardHeight: 2, primaryText: text("c"), showOverlay: false, tag: null }),
      KListItemType.Card,
    ],
    ["country", new KCountryListItemPModel({ tag: "it" }), KListItemType.Country],
    ["hour of slots", new KHourTimeSlotsListItemPModel({ title: text("09:00"), timeSlots: [], dividerColor: KColors.inactive }), KListItemType.HourTimeSlots],
    ["info", new KInfoListItemPModel({ leftIcon: icon, primaryInfo: text("k"), secondaryInfo: text("v") }), KListItemType.Info],
    ["logo", KLogoListItemPModel.withRemoteURL({ logoURL: "https://l", primaryText: "p", primaryTextMaxLines: 2, secondaryText: "s", secondaryTextMaxLines: 2, tag: "t" }), KListItemType.Logo],
    ["carousel", new KPageControlPModel([KAdvertisementPModel.withImageURL("https://ad")]), KListItemType.PageControl],
  ])("a %s row answers its kind, is enabled and frozen", (_what, row, type) => {
    expect(row.type).toBe(type);
    expect(row.userInteractionDisabled).toBe(false);
    // Object.isFrozen looks only at the row itself and not at what it holds. Arrays inside a model
    // need a check of their own, as the time slot test at the end makes.
    expect(Object.isFrozen(row)).toBe(true);
  });

  it("builds action rows with a primary and a secondary text, highlighted when relevant", () => {
    // Leaving out relevantContent must give the ordinary dark secondary text; the second row below
    // passes true and expects the highlight colour instead.
    const plain = KActionListItemPModel.withContent("Parcels", "5 people", { tag: "s1" });
    expect(plain.primaryText).toMatchObject({ text: "Parcels", style: KTextStyle.KH2 });
    expect(plain.secondaryText).toMatchObject({ text: "5 people", style: KTextStyle.KP, textColor: KColors.darkText });
    expect([plain.tag, plain.actionIcon, plain.borderColor, plain.userInteractionDisabled]).toEqual(["s1", null, null, false]);
    const relevant = KActionListItemPModel.withContent("Book", "Offered by Poste", { relevantContent: true, actionIcon: icon, userInteractionDisabled: true });
    // The optional chaining is needed because a row may have no secondary text, as the directly
    // constructed one below shows.
    expect([relevant.secondaryText?.textColor, relevant.actionIcon, relevant.userInteractionDisabled]).toEqual([KColors.highlight, icon, true]);
    // The constructor is called without a secondary text, which must come out as null and not
    // undefined, since toEqual on an array tells the two apart.
    const disabled = new KActionListItemPModel({ actionIcon: icon, primaryText: text("a"), tag: "x", userInteractionDisabled: true, borderColor: KColors.highlight });
    expect([disabled.userInteractionDisabled, disabled.secondaryText, disabled.borderColor]).toEqual([true, null, KColors.highlight]);
  });

  // The null entry pins down that an unknown promotion state is treated like false: no label and
  // no tint.
  it.each([
    [true, "Active promotions", KColors.highlight],
    [false, null, null],
    [null, null, null],
  ])("builds a discover card; promoted %s gives top label %s and tint %s", (isPromoted, label, tint) => {
    const avatar = new KImagePModel("https://logo", KImageType.remote, KImageFit.fit);
    const banner = new KImagePModel("https://banner", KImageType.remote, KImageFit.cover);
    const card = KCardListItemPModel.withContent({
      avatarImage: avatar,
      backgroundImage: banner,
      cardText: "Virtual queue",
      categorySlug: "post",
      isPromoted,
      primaryText: "Poste",
      secondaryText: "Show details",
      tag: "/office/IT-RM-0001",
    });
    expect(card.primaryText).toMatchObject({ style: KTextStyle.KH2, textColor: KColors.darkText, maxLines: 2, textOverflowMode: KTextOverflowMode.ellipsis });
    expect(card.secondaryText).toMatchObject({ text: "Show details", style: KTextStyle.KP, textColor: KColors.darkText, maxLines: 1 });
    expect(card.cardText).toMatchObject({ text: "Virtual queue", style: KTextStyle.KH3, textColor: KColors.white, textAlignment: "right" });
    // The two heights and the overlay are not passed in above, so these numbers are the factory's
    // own choice. A change to the card's layout has to be made here as well.
    expect(card).toMatchObject({ cardHeight: 230, backgroundImageHeight: 140, showOverlay: true, accessoryIcon: null, avatarImage: avatar, backgroundImage: banner });
    // A missing top label is folded into null, so that one table column can describe both the
    // promoted and the unpromoted card.
    expect([card.categorySlug, card.tag, card.topLabel?.text ?? null, card.tintColor]).toEqual(["post", "/office/IT-RM-0001", label, tint]);
    // Only the promoted case has a label to inspect; toMatchObject on null would fail for the
    // other two.
    if (label !== null) expect(card.topLabel).toMatchObject({ style: KTextStyle.KP, textColor: KColors.white });
  });

  it("builds a logo row from a remote logo, with line limits on both texts", () => {
    // The two limits differ, 2 and 1, so a factory that swapped them or used one for both texts
    // would be caught below.
    const row = KLogoListItemPModel.withRemoteURL({ logoURL: "https://l.png", primaryText: "Poste", primaryTextMaxLines: 2, secondaryText: "Via Roma 1", secondaryTextMaxLines: 1, tag: "IT-RM-0001" });
    expect(row.logo).toMatchObject({ path: "https://l.png", imageType: KImageType.remote, fit: KImageFit.fit });
    expect(row.primaryText).toMatchObject({ style: KTextStyle.KH2, maxLines: 2, textOverflowMode: KTextOverflowMode.ellipsis, textColor: KColors.darkText });
    expect(row.secondaryText).toMatchObject({ style: KTextStyle.KP, maxLines: 1, textOverflowMode: KTextOverflowMode.ellipsis });
    expect(row.tag).toBe("IT-RM-0001");
  });
});

describe("lists and sections", () => {
  it("default to no header, footer, message or shrink-wrap, and an empty section hides its heading", () => {
    const section = new KListSectionPModel([]);
    expect(section).toMatchObject({ sectionHeader: null, emptyStateMessage: null, shouldShowHeaderIfEmpty: false });
    // An explicit null is a separate case from an omitted option: a default parameter value
    // replaces only undefined, so null has to be turned into false by other means.
    expect(new KListSectionPModel([], { shouldShowHeaderIfEmpty: null }).shouldShowHeaderIfEmpty).toBe(false);
    const list = new KListPModel([section]);
    expect(list).toMatchObject({ header: null, footer: null, emptyStateMessage: null, shrinkWrap: null, tag: null });
  });

  it("keeps frozen copies of its sections and items, so a caller's array cannot change the list", () => {
    const items = [KActionListItemPModel.withContent("a", "b")];
    const sections = [new KListSectionPModel(items)];
    const list = new KListPModel(sections, { emptyStateMessage: KEmptyStateMessagePModel.withText("Nothing here") });
    // Both caller arrays are changed only after the models exist. The item array now has two
    // entries and the section array none, yet the list must still report one section with one
    // item.
    items.push(KActionListItemPModel.withContent("c", "d"));
    sections.length = 0;
    expect([list.sections.length, list.sections[0]?.items.length]).toEqual([1, 1]);
    expect(Object.isFrozen(list.sections) && Object.isFrozen(list.sections[0]?.items)).toBe(true);
    // The cast removes the compile-time protection so that the runtime one can be tried: push on a
    // frozen array throws a TypeError.
    expect(() => (list.sections as KListSectionPModel[]).push(new KListSectionPModel([]))).toThrow(TypeError);
  });

  it("resolves a tap's (section, item) to the row, and nothing outside the list", () => {
    const rows = [KActionListItemPModel.withContent("a", "", { tag: "first" }), KActionListItemPModel.withContent("b", "", { tag: "second" })];
    // The empty section comes first on purpose. It still takes index 0, so the two rows are
    // reached through section 1, and (1, 1) is the second row.
    const list = new KListPModel([new KListSectionPModel([]), new KListSectionPModel(rows)]);
    expect(list.itemAt(1, 1)?.tag).toBe("second");
    // The four misses are an empty section, one past the last row, one past the last section, and
    // a negative section. Each must give undefined and not throw.
    expect([list.itemAt(0, 0), list.itemAt(1, 2), list.itemAt(2, 0), list.itemAt(-1, 0)]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("builds a section heading as a default-coloured KH2 text", () => {
    const header = KListSectionHeaderPModel.fromText(null, "Promotions");
    expect([header.icon, header.text.style, header.text.textColor, header.text.text]).toEqual([null, KTextStyle.KH2, KColors.darkText, "Promotions"]);
  });
});

describe("opening hours from business days", () => {
  let clock: FixedClock;
  // Restoring after each test keeps the pinned time, zone and locale from leaking into the next.
  // It relies on each test in this block assigning the clock first.
  afterEach(() => clock.restore());

  it("shows the first current interval as open, each day's name and its intervals two to a row", () => {
    // The clock says Wednesday while the days flagged as current below are Monday and Sunday, so
    // the highlight has to follow the flag in the data and not the date.
    clock = fixClock({ now: "2026-03-25T10:00:00Z" }); // a Wednesday
    const model = KBusinessHoursListItemPModel.fromBusinessDays([
      day(1, ["0830-1230", "1400-1800", "1900-2100"], { isCurrentWeekDay: true, currentIntervalIndex: 1 }),
      day(2, ["0900-1300"], { currentIntervalIndex: 0 }),
      day(0, [], { isCurrentWeekDay: true }),
    ]);
    expect([model.title.text, model.title.style, model.title.textColor]).toEqual(["Open", KTextStyle.KH2, KColors.positive]);
    // Monday's index 1 selects "1400-1800", shown as 14:00-18:00. Tuesday also names a current
    // interval, but Monday comes earlier in the list and wins.
    expect([model.subTitle.text, model.subTitle.style, model.subTitle.textColor]).toEqual(["14:00-18:00", KTextStyle.KH3, KColors.darkText]);
    expect(model.actionIcon).toMatchObject({ path: "assets/action-icons/action-arrow-down.png", imageType: KImageType.local, fit: KImageFit.fit });
    // Monday's three intervals become one joined pair and one single text, after the name. Its
    // flag gives the highlight colour, while Tuesday stays dark. Sunday is flagged too, but having
    // no intervals it reads Closed in the inactive-looking grey, so being closed outranks being
    // current.
    expect(table(model)).toEqual([
      ["Mon #FFB21D", "08:30-12:30/14:00-18:00 #FFB21D", "19:00-21:00 #FFB21D"],
      ["Tue #14171A", "09:00-13:00 #14171A"],
      ["Sun #E5E5E5", "Closed #E5E5E5"],
    ]);
    expect(model.businessDays.flat().every((t) => t.style === KTextStyle.KP && t.textAlignment === "left")).toBe(true);
    expect(model.userInteractionDisabled).toBe(false);
  });

  it("is closed, with an empty subtitle, when no day has a current interval", () => {
    clock = fixClock({ now: "2026-03-25T10:00:00Z" });
    const model = KBusinessHoursListItemPModel.fromBusinessDays([day(3, ["0900-1200"])]);
    // The empty subtitle also changes style: KP here, against KH3 when there is an interval to
    // show.
    expect([model.title.text, model.title.textColor, model.subTitle.text, model.subTitle.style]).toEqual(["Closed", KColors.error, "", KTextStyle.KP]);
  });

  it("names every weekday with a capital letter in the current locale, also across a daylight-saving change", () => {
    // Saturday 23:30 before the clocks go forward in Rome: 24-hour steps from
    // here land on Monday 00:30 and would never meet Sunday.
    clock = fixClock({ now: "2026-03-28T22:30:00Z", zone: "Europe/Rome", locale: "it" });
    // Each day's first text is its name, and the result keeps the order of the input, so index 0
    // must be Sunday, "Dom". Italian writes these abbreviations in lower case, which is why the
    // capital letter is worth checking.
    const names = KBusinessHoursListItemPModel.fromBusinessDays([0, 1, 2, 3, 4, 5, 6].map((w) => day(w, ["0900-1000"]))).businessDays.map((texts) => texts[0]?.text);
    expect(names).toEqual(["Dom", "Lun", "Mar", "Mer", "Gio", "Ven", "Sab"]);
  });

  it("shows an interval of another shape as it came, and leaves out days that are missing", () => {
    clock = fixClock({ now: "2026-03-25T10:00:00Z" });
    // Three odd inputs at once: an interval without four-digit times, a null interval, and an
    // undefined day at the end of the list.
    const days = [day(4, ["9-12", null, "0800-0900"], { currentIntervalIndex: 0 }), undefined];
    const model = KBusinessHoursListItemPModel.fromBusinessDays(days);
    expect(model.subTitle.text).toBe("9-12");
    // Pairing goes by position. The null keeps its place as an empty second half, giving "9-12/",
    // and the third interval starts a new text. Dropping the null first would instead have joined
    // "9-12" with 08:00-09:00. The undefined day adds no row.
    expect(table(model)).toEqual([["Thu #14171A", "9-12/ #14171A", "08:00-09:00 #14171A"]]);
  });
});

describe("time slots", () => {
  it("keep their slots in a frozen list", () => {
    const slot = new KTimePModel({ text: text("09:15"), borderColor: KColors.white, tag: "0" });
    const hour = new KHourTimeSlotsListItemPModel({ title: new KTextPModel(KTextStyle.KH3, "09:00", { tag: "2026032509" }), timeSlots: [slot], dividerColor: KColors.inactive });
    // toEqual compares the slot by content, while the frozen check concerns the array that holds
    // it.
    expect([hour.timeSlots[0], Object.isFrozen(hour.timeSlots), hour.dividerColor]).toEqual([slot, true, KColors.inactive]);
  });
});
