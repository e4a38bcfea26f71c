/*
 * Checks the larger display models, from progress bars and tickets to date pickers and page
 * headers, for their defaults, colours, equality and immutability. One table runs the common
 * check, enabled and frozen, over a sample of each kind, and the later groups look at what is
 * particular to single models. Page headers are built from shared office and organization fixtures
 * that pass through JSON first. The samples are mostly constants or come from small helpers; the
 * search field is the one that a test changes, after the table has used it.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { Office, Organization } from "zorbel_rpc_client";
import { OFFICE, ORGANIZATION } from "../../../test_support/booking_replies";
import {
  KAdvertisementPModel,
  KBannerContainerPModel,
  KBannerPModel,
  KCategoryPModel,
  KCategoryPickerPModel,
  KColors,
  KDatePModel,
  KDateTimePickerPModel,
  KEmptyStateMessagePModel,
  KHeaderPModel,
  KHeaderTextPModel,
  KIconButtonPModel,
  KImageFit,
  KImagePModel,
  KImageType,
  KListPModel,
  KPageHeaderPModel,
  KPageInputHeaderPModel,
  KProgressBarPModel,
  KTabbedGridButtonPModel,
  KTabbedGridPModel,
  KTextAlignment,
  KTextFieldInputType,
  KTextFieldPModel,
  KTextFieldSubmitButtonType,
  KTextPModel,
  KTextStyle,
  KTicketPModel,
  KTimePModel,
  TicketType,
} from "../../src/pmodel";

const text = (words: string): KTextPModel => new KTextPModel(KTextStyle.KP, words);
const image = new KImagePModel("https://img.example/banner.png", KImageType.remote, KImageFit.cover);
/**
 * Tag and day number are the two things a caller can vary, which lets the equality tests change
 * one while holding the other fixed.
 */
const dayCard = (tag: string | null, dayOfMonth: string): KDatePModel =>
  new KDatePModel({ dayOfMonth: text(dayOfMonth), dayOfWeek: text("lun"), month: text("Mar"), separatorTint: KColors.lightBackground, tint: KColors.positive, tag });
/**
 * Fills in just these five fields, so that a later test can see what the omitted ones become.
 */
const ticket = (): KTicketPModel => new KTicketPModel({ ticketType: TicketType.VirtualQueue, officeInfo: text("Poste\nCentrale"), serviceInfo: text("Parcels"), label: text("A12"), dateInfo: text("today") });

describe("molecules and organisms as built", () => {
  // One instance serves both the table below and the editing test after it. The edit leaves
  // "Milano" behind, so a new test in this group should not count on finding "Roma".
  const searchField = KTextFieldPModel.withIconAndBgColor("assets/action-icons/gps.png", KColors.highlight, false, "Search your city", KTextFieldInputType.Alpha, KTextFieldSubmitButtonType.Search, "Roma");
  it.each([
    ["progress bar", new KProgressBarPModel()],
    ["empty state", KEmptyStateMessagePModel.withText("Nothing")],
    ["header text", new KHeaderTextPModel("a", "b")],
    ["icon button", KIconButtonPModel.withContent({ text: "Roma" })],
    ["advertisement", KAdvertisementPModel.withImageURL("https://ad")],
    ["category", new KCategoryPModel({ icon: image, name: text("Post"), isSelected: false, tag: "post" })],
    ["category picker", new KCategoryPickerPModel([])],
    ["tab", new KTabbedGridButtonPModel({ icon: image, text: text("Points"), isSelected: true, tag: "points" })],
    ["ticket", ticket()],
    ["banner", new KBannerPModel({ image })],
    ["banner container", new KBannerContainerPModel([])],
    ["day card", dayCard(null, "1")],
    ["time slot", new KTimePModel({ text: text("09:00"), borderColor: KColors.white, tag: "0" })],
    ["date-time picker", new KDateTimePickerPModel([], null)],
    ["page header", KPageHeaderPModel.fromOffice(Office.fromJson(parseJson(encodeJson(OFFICE))), null)],
    ["web header", KHeaderPModel.withContent(null, "sub", "title")],
    ["web input header", KPageInputHeaderPModel.withContent(KTextAlignment.left, "https://bg", null, searchField, "title")],
  ])("a %s is enabled and frozen", (_what, model) => {
    expect(model.userInteractionDisabled).toBe(false);
    // The check is shallow. The web input header passes it although the search field inside it can
    // still change its value.
    expect(Object.isFrozen(model)).toBe(true);
  });

  it("the search field alone keeps a value that it edits in place", () => {
    expect(searchField.value).toBe("Roma");
    searchField.value = "Milano";
    expect(searchField.value).toBe("Milano");
    // The value can be written, but the object must refuse new properties. Object.assign throws
    // when a property cannot be added, so the refusal shows as a TypeError.
    expect(() => Object.assign(searchField, { extra: 1 })).toThrow(TypeError);
  });
});

describe("molecules", () => {
  it("a progress bar is a translucent grey box with a white spinner", () => {
    const progress = new KProgressBarPModel();
    expect([progress.backgroundColor, progress.indicatorColor]).toEqual([KColors.progressBackground, KColors.white]);
  });

  it("an empty-state message from a text is centred emphasised grey, with or without an image", () => {
    const bare = KEmptyStateMessagePModel.withText("There are no points in the area.");
    expect(bare.emptyStateMessage).toMatchObject({ style: KTextStyle.KPB, textAlignment: KTextAlignment.center, textColor: KColors.emptyStateText });
    expect(bare.emptyStateImage).toBeNull();
    // toBe asks for the very same image object, not merely an equal one.
    expect(KEmptyStateMessagePModel.withText("x", { emptyStateImage: image }).emptyStateImage).toBe(image);
  });

  it("an icon button turns given asset paths into local icons and leaves missing ones out", () => {
    const pill = KIconButtonPModel.withContent({ leftIconAssetPath: "assets/action-icons/placemark.png", text: "Roma" });
    expect(pill.leftIcon).toMatchObject({ path: "assets/action-icons/placemark.png", imageType: KImageType.local, fit: KImageFit.fit });
    expect([pill.rightIcon, pill.text.style, pill.text.textColor, pill.text.text, pill.tag]).toEqual([null, KTextStyle.KH2, KColors.darkText, "Roma", null]);
    // Here the right icon is given and the left one omitted, the mirror of the case above, so each
    // side is seen to be optional on its own.
    expect(KIconButtonPModel.withContent({ rightIconAssetPath: "assets/up.png", text: "Back to top" }).leftIcon).toBeNull();
  });

  it("an advertisement is a remote picture that fills its box", () => {
    expect(KAdvertisementPModel.withImageURL("https://ad.example/a.png").image).toMatchObject({ path: "https://ad.example/a.png", imageType: KImageType.remote, fit: KImageFit.cover });
  });

  it("a ticket without a code image has no code icon, hint or tag", () => {
    const plain = ticket();
    // Omitted fields must be null and not undefined; toEqual on an array would tell them apart.
    expect([plain.qrCode, plain.codeAction, plain.tag, plain.logo, plain.reservationStatus, plain.userWaitInfo, plain.importantNotice]).toEqual([null, null, null, null, null, null, null]);
  });

  it("a category picker keeps a frozen copy of its categories", () => {
    const categories = [new KCategoryPModel({ icon: image, name: text("Post"), isSelected: true, tag: "post" })];
    const picker = new KCategoryPickerPModel(categories);
    // Emptying the caller's array after construction shows that the picker holds its own copy: it
    // must still count one category.
    categories.pop();
    expect([picker.categories.length, Object.isFrozen(picker.categories)]).toEqual([1, true]);
  });
});

describe("organisms", () => {
  it("day cards are equal when their tags are, whatever they show, and hash alike", () => {
    // Equal objects must have equal hash codes, or a hash-based lookup would miss them. The two
    // cards show different days, 1 and 2, so the hash may depend on the tag but not on the day
    // shown.
    expect([dayCard("d1", "1").equals(dayCard("d1", "2")), dayCard("d1", "1").hashCode === dayCard("d1", "2").hashCode]).toEqual([true, true]);
    // Two missing tags count as the same tag, so untagged cards are equal even when they show
    // different days. Cards that must be told apart need tags.
    expect(dayCard(null, "1").equals(dayCard(null, "2"))).toBe(true);
    expect(dayCard("d1", "1").equals(dayCard("d2", "1"))).toBe(false);
    // Both tags are null here, so comparing tags alone would answer true; the kind of model has to
    // count as well.
    expect(dayCard(null, "1").equals(new KTimePModel({ text: text("1"), borderColor: KColors.white, tag: null }))).toBe(false);
  });

  it("a time slot compares by identity, unlike a day card", () => {
    const slot = new KTimePModel({ text: text("09:00"), borderColor: KColors.white, tag: "0" });
    // The second slot has the same text, colour and tag as the first and is still unequal, because
    // only the same object will do.
    expect([slot.equals(slot), slot.equals(new KTimePModel({ text: text("09:00"), borderColor: KColors.white, tag: "0" }))]).toEqual([true, false]);
  });

  it("the date-time picker and the banner container sit on the light background and freeze their lists", () => {
    const days = [dayCard(null, "1")];
    const picker = new KDateTimePickerPModel(days, new KListPModel([]));
    const container = new KBannerContainerPModel([new KBannerPModel({ image, tag: "https://promo" })]);
    expect([picker.backgroundColor, container.backgroundColor]).toEqual([KColors.lightBackground, KColors.lightBackground]);
    // The container's banner keeps the tag it was given, while the frozen checks cover the arrays
    // and not their elements.
    expect([Object.isFrozen(picker.datePModels), Object.isFrozen(container.banners), container.banners[0]?.tag]).toEqual([true, true, "https://promo"]);
  });

  it("the office header shows the office's name over its address, with its organization's logo and picture", () => {
    const header = KPageHeaderPModel.fromOffice(Office.fromJson(parseJson(encodeJson(OFFICE))), "post");
    expect([header.headerText.primaryText, header.headerText.secondaryText, header.categorySlug]).toEqual(["Ufficio Centrale", "Via Roma 1", "post"]);
    expect(header.logo).toMatchObject({ path: "https://img.zb.example/logo.png", imageType: KImageType.remote, fit: KImageFit.fit });
    // The office header's picture is org.png, whereas the organization header below uses
    // header.png, so the two factories do not draw on the same picture.
    expect(header.backgroundImage).toMatchObject({ path: "https://img.zb.example/org.png", imageType: KImageType.remote, fit: KImageFit.fit });
  });

  it("the organization header invites to choose one of its points", () => {
    const header = KPageHeaderPModel.fromOrganization(Organization.fromJson(parseJson(encodeJson(ORGANIZATION))), null);
    // The secondary text is an invitation in place of the address that the office header shows,
    // and a null category slug is passed through as null.
    expect([header.headerText.primaryText, header.headerText.secondaryText, header.categorySlug]).toEqual(["Poste", "Choose a point to check its waiting", null]);
    // The non-null assertion satisfies the compiler, since a page header's background image may be
    // null by type.
    expect([header.logo.path, header.backgroundImage!.path]).toEqual(["https://img.zb.example/logo.png", "https://img.zb.example/header.png"]);
  });

  it("a tabbed grid is a plain frozen value with its tabs and one content", () => {
    const tab = new KTabbedGridButtonPModel({ icon: image, text: text("Points"), isSelected: true, tag: "points" });
    const content = text("About us");
    const grid = new KTabbedGridPModel({ buttons: [tab], shouldShowShadowBelowTopPanel: true, content });
    // The in operator tests that the grid has no tag property at all, which a comparison with
    // undefined or null could not establish.
    expect([grid.buttons, grid.content, grid.shouldShowShadowBelowTopPanel, "tag" in grid]).toEqual([[tab], content, true, false]);
    expect([Object.isFrozen(grid), Object.isFrozen(grid.buttons), grid.equals(grid)]).toEqual([true, true, true]);
  });
});
