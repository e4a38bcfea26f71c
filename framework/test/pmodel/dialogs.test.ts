/*
 * Checks how the dialog models assemble their parts from plain strings, buttons, icons and dates.
 * The factories turn each string into a text model with the style and colour of its place, and
 * leave a part null when its input is missing. Most assertions use toMatchObject, so they pin the
 * listed fields and let others vary. Two things can change after construction: the error line of a
 * KDialogPModel, through withError, and the form held by a KFormDialogPModel. The modal dialog
 * cases run under a set clock and locale, since they compare formatted dates.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "zorbel_rpc_client";
import {
  KButtonPModel,
  KButtonType,
  KColors,
  KDialogPModel,
  KFormDialogPModel,
  KFormPModel,
  KImageFit,
  KImageType,
  KListPModel,
  KModalDialogPModel,
  KModalPopupPModel,
  KNDialogPModel,
  KTextAlignment,
  KTextFormFieldPModel,
  KTextPModel,
  KTextStyle,
} from "../../src/pmodel";
import { fixClock } from "../support";
import type { FixedClock } from "../support";

/**
 * Each call builds a new button, so no test can pass its button's state on to another.
 */
const ok = (): KButtonPModel => KButtonPModel.withText("OK", KButtonType.primary);
/**
 * A plain object rather than an image model: toMatchObject compares these three fields and does
 * not ask for the same instance.
 */
const closeWhite = { path: "assets/action-icons/close-white.png", imageType: KImageType.local, fit: KImageFit.fit };

describe("KDialogPModel", () => {
  it("builds a KH3 title and a KP text only where given, with no error line", () => {
    const positive = ok();
    const cancel = KButtonPModel.withText("Cancel", KButtonType.flat);
    const dialog = KDialogPModel.withContents(positive, { negativeButton: cancel, tag: "confirm", title: "Get a ticket?", text: "Please use the service responsibly." });
    // Optional chaining yields undefined if a part is missing, which fails against the expected
    // style instead of throwing halfway through the test.
    expect([dialog.title?.style, dialog.title?.textColor, dialog.text?.style, dialog.text?.textColor]).toEqual([KTextStyle.KH3, KColors.darkText, KTextStyle.KP, KColors.darkText]);
    expect([dialog.positiveButton, dialog.negativeButton, dialog.neutralButton, dialog.errorText, dialog.tag]).toEqual([positive, cancel, null, null, "confirm"]);
    // A null title is treated like the absent text: both give a null part, not an empty text
    // model.
    const bare = KDialogPModel.withContents(positive, { title: null });
    expect([bare.title, bare.text, bare.tag, bare.userInteractionDisabled]).toEqual([null, null, null, false]);
  });

  it("withError sets a red KP error line on the same dialog and removes it with null; nothing else can change", () => {
    const dialog = KDialogPModel.withContents(ok(), { title: "Forgot password?" });
    // The returned object must be the very dialog it was called on, so callers that keep the old
    // reference see the error too.
    expect(dialog.withError("The e-mail is not valid")).toBe(dialog);
    expect(dialog.errorText).toMatchObject({ text: "The e-mail is not valid", style: KTextStyle.KP, textColor: KColors.error });
    // A second call replaces the line; messages do not pile up.
    dialog.withError("Still not valid");
    expect(dialog.errorText?.text).toBe("Still not valid");
    expect(dialog.withError(null).errorText).toBeNull();
    expect(Object.isFrozen(dialog)).toBe(true);
    expect(() => {
      // The frozen dialog refuses a direct write even though withError can change the same
      // property. The value read here is therefore not a plain writable field.
      (dialog as unknown as { errorText: unknown }).errorText = null;
    }).toThrow(TypeError);
  });
});

describe("KModalDialogPModel", () => {
  let clock: FixedClock;
  beforeEach(() => {
    // Set up before each case, because the notice text depends on the locale ("Mar 20, 2026") and
    // on how times are read.
    clock = fixClock({ now: "2026-03-29T10:00:00Z", locale: "en" });
  });
  // Puts the clock back after each case, so the tests further down run without the fixed time.
  afterEach(() => clock.restore());

  it("for an existing reservation shows the white title, the body, the recap icon and a tagged show button", () => {
    // The factory takes no arguments: wording, icons and the button's tag are all fixed inside it.
    // The tag is what tells the press handler which action was chosen.
    const modal = KModalDialogPModel.forExistingReservation();
    expect(modal.title).toMatchObject({ text: "Your reservation is here!", style: KTextStyle.KH1, textColor: KColors.white, textAlignment: KTextAlignment.center });
    expect(modal.text).toMatchObject({
      text: 'You have already requested a reservation for this service. Remember that you\'ll find all your reservations in the "Reservations" section of the app.',
      style: KTextStyle.KP,
      textColor: KColors.darkText,
    });
    expect(modal.topImage).toMatchObject({ path: "assets/action-icons/special-par-recap-timeslot.png", imageType: KImageType.local, fit: KImageFit.fit });
    expect(modal.closeImage).toMatchObject(closeWhite);
    expect(modal.positiveButton).toMatchObject({ buttonType: KButtonType.primary, tag: "show-reservation" });
    expect([modal.positiveButton?.text?.text, modal.importantTextLabel, modal.negativeButton]).toEqual(["Show Reservation", null, null]);
  });

  // The two rows change relevance and link together. A relevant notice with a link gets a title
  // and a button; an ordinary one with an empty link gets neither, but still shows its date and
  // body.
  it.each([
    [true, "https://comune.example/avviso", "Important notice", "More"],
    [false, "", null, null],
  ])("for an office notice (relevant %s, link %j) has title %s and button %s", (isRelevant, url, title, button) => {
    const modal = KModalDialogPModel.forOfficeNotice(DateTime.parse("2026-03-20T09:00:00Z"), "Closed on Monday", isRelevant, url);
    // A missing title may read as undefined through the optional chain, so it is turned into null
    // to match the table.
    expect(modal.title?.text ?? null).toBe(title);
    if (title !== null) expect(modal.title).toMatchObject({ style: KTextStyle.KH1, textColor: KColors.white, textAlignment: KTextAlignment.center });
    expect(modal.importantTextLabel).toMatchObject({ text: "Mar 20, 2026", style: KTextStyle.KH2, textColor: KColors.highlight });
    expect(modal.text).toMatchObject({ text: "Closed on Monday", style: KTextStyle.KP, textColor: KColors.darkText });
    expect(modal.topImage.path).toBe("assets/action-icons/office-notice.png");
    expect(modal.positiveButton?.text?.text ?? null).toBe(button);
    // The button carries the link itself as its tag, which is how the address reaches whoever
    // handles the press.
    if (button !== null) expect([modal.positiveButton?.tag, modal.positiveButton?.buttonType]).toEqual([url, KButtonType.primary]);
    expect(modal.negativeButton).toBeNull();
  });

  it("for an office notice without any link has no button", () => {
    // This notice is relevant and still has no button, which shows that the button depends on the
    // link and not on relevance. Null and the empty string of the table count alike as no link.
    expect(KModalDialogPModel.forOfficeNotice(DateTime.parse("2026-03-20T09:00:00Z"), "t", true, null).positiveButton).toBeNull();
  });

  it("dates a notice as its record holds it: a zoned time in UTC, a time without zone on the device's clock", () => {
    // Half past eleven in the evening UTC stays on 28 March. Converted to a device one hour ahead
    // it would read 00:30 on 29 March.
    const utcLateEvening = KModalDialogPModel.forOfficeNotice(DateTime.parse("2026-03-28T23:30:00Z"), "t", false, null);
    // This text has no zone, so its own calendar day is kept. On that same device, converting it
    // to UTC would move it back to 28 March; the pair catches a conversion in either direction.
    const localAfterMidnight = KModalDialogPModel.forOfficeNotice(DateTime.parse("2026-03-29T00:30:00"), "t", false, null);
    expect([utcLateEvening.importantTextLabel?.text, localAfterMidnight.importantTextLabel?.text]).toEqual(["Mar 28, 2026", "Mar 29, 2026"]);
  });

  it("built directly has no second line", () => {
    const image = KButtonPModel.withIcon("assets/a.png").icon!;
    // One image serves both required picture slots; the parts left out must come back as null
    // rather than undefined.
    const modal = new KModalDialogPModel({ closeImage: image, text: new KTextPModel(KTextStyle.KP, "t"), topImage: image });
    expect([modal.title, modal.importantTextLabel, modal.positiveButton, modal.negativeButton]).toEqual([null, null, null, null]);
  });
});

describe("KModalPopupPModel", () => {
  it("builds centred dark texts, a local image, an untagged primary action and the close button when a close icon is given", () => {
    // The positional order is action label, body, image path, title, with the close icon and tag
    // as options. The first four are all strings, so swapped arguments would compile, and only
    // checks like these notice.
    const popup = KModalPopupPModel.withContents("OK", "We need to notify you.", "assets/artworks/notifications-image.png", "Notifications", {
      closeAssetPath: "assets/action-icons/close-dark.png",
      tag: "unknown",
    });
    expect(popup.title).toMatchObject({ text: "Notifications", style: KTextStyle.KH1, textColor: KColors.darkText, textAlignment: KTextAlignment.center });
    expect(popup.text).toMatchObject({ text: "We need to notify you.", style: KTextStyle.KP, textColor: KColors.darkText, textAlignment: KTextAlignment.center });
    expect(popup.image).toMatchObject({ path: "assets/artworks/notifications-image.png", imageType: KImageType.local, fit: KImageFit.fit });
    // The popup's own tag, "unknown", must not be copied to its action button, which stays
    // untagged.
    expect(popup.actionButton).toMatchObject({ buttonType: KButtonType.primary, tag: null });
    expect(popup.closeButton).toMatchObject({ buttonType: KButtonType.compact, icon: { path: "assets/action-icons/close-dark.png" } });
    expect(popup.tag).toBe("unknown");
  });

  it("without a close icon has no close button (and so cannot be left with the back gesture)", () => {
    const popup = KModalPopupPModel.withContents("Update", "A new version is out.", "assets/artworks/update.png", "Update required");
    // The check covers the null close button; the gesture named in the title follows from that in
    // the view and is not exercised here.
    expect([popup.closeButton, popup.tag]).toEqual([null, null]);
  });
});

describe("KNDialogPModel", () => {
  it("withContents turns a title into a white KH2 heading and keeps the buttons, content and caption icon", () => {
    const confirm = KButtonPModel.withText("Confirm", KButtonType.primary, { tag: "confirm" });
    const content = new KListPModel([]);
    const dialog = KNDialogPModel.withContents({ buttons: [confirm], content, title: "Your reservation" });
    expect(dialog.title).toMatchObject({ text: "Your reservation", style: KTextStyle.KH2, textColor: KColors.white });
    // With no subtitle or caption icon given, both are null, while the content and the buttons
    // come through as passed.
    expect([dialog.subtitle, dialog.content, dialog.buttons, dialog.captionIcon]).toEqual([null, content, [confirm], null]);
    expect(dialog.closeIcon).toMatchObject(closeWhite);
    // Freezing the dialog alone would still leave its list open to push, so the list has to be
    // frozen as well.
    expect(Object.isFrozen(dialog.buttons)).toBe(true);
  });

  it("without a title has no title line, and its close icon is always there", () => {
    const dialog = KNDialogPModel.withContents({ content: new KTextPModel(KTextStyle.KP, "Nothing to add") });
    expect(dialog.title).toBeNull();
    // Even the bare constructor, called with no arguments, supplies the white close icon, so the
    // view can rely on a way out.
    expect(new KNDialogPModel().closeIcon).toMatchObject(closeWhite);
  });
});

describe("KFormDialogPModel", () => {
  it("holds its texts, its form and its dismiss button; the form changes in place, the dialog does not", () => {
    const submit = KButtonPModel.withText("Send", KButtonType.primary, { userInteractionDisabled: true });
    const form = new KFormPModel([new KTextFormFieldPModel("E-mail", "email")], submit);
    const dismiss = KButtonPModel.withText("Cancel", KButtonType.flat);
    // Title and text are plain strings in this dialog, not text models, and an empty text stays ""
    // instead of becoming null.
    const dialog = new KFormDialogPModel({ title: "Forgot password?", text: "", form, dismissDialogButton: dismiss });
    expect([dialog.title, dialog.text, dialog.form, dialog.dismissDialogButton, dialog.userInteractionDisabled]).toEqual(["Forgot password?", "", form, dismiss, false]);
    // Freezing is shallow: the dialog cannot swap its form, but the form it points to stays
    // writable, and the change is visible through the dialog.
    form.isValid = true;
    expect(dialog.form.isValid).toBe(true);
    expect(Object.isFrozen(dialog)).toBe(true);
  });
});
