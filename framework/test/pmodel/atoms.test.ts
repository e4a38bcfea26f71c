/*
 * Checks the smallest presentation models: colours, texts, images and buttons. The cases build
 * them through constructors and factories, then look at the defaults filled in, at equality and at
 * what can still change. Texts compare by their words while colours and images compare by
 * identity, so a change to one equality rule must not spread to the others. The models are frozen,
 * and a button's disabled flag is the one state seen to move, through setUserInteractionDisabled.
 */
import { describe, expect, it } from "vitest";
import {
  KButtonPModel,
  KButtonType,
  KColorPModel,
  KColors,
  KImageFit,
  KImagePModel,
  KImageType,
  KTextAlignment,
  KTextOverflowMode,
  KTextPModel,
  KTextStyle,
  argbOfHex,
  setUserInteractionDisabled,
} from "../../src/pmodel";

describe("KColorPModel", () => {
  it.each([
    ["darkText", "#14171A", 4279506714],
    ["white", "#FFFFFF", 4294967295],
    ["highlight", "#FFB21D", 4294947357],
    ["error", "#E03455", 4292883541],
    ["positive", "#61C696", 4284597910],
    ["lightBackground", "#F7F7F7", 4294440951],
    ["inactive", "#E5E5E5", 4293256677],
    ["emptyStateText", "#454545", 4282729797],
    ["progressBackground", "#66757575", 1718973813],
    ["pending", "#FFFF00", 4294967040],
  ] as const)("%s is %s, ARGB %d, and the two agree", (name, hex, value) => {
    // The palette entry stores text and number side by side, so both are compared with the table.
    expect([KColors[name].hex, KColors[name].value]).toEqual([hex, value]);
    // Six digits get a full alpha byte in front: "#14171A" becomes 0xFF14171A, 4279506714. Eight
    // digits already start with alpha, so "#66757575" is read as 0x66757575, 1718973813.
    expect(argbOfHex(hex)).toBe(value);
  });

  it("refuses a value that does not match its hex text, or text that is not a colour", () => {
    // 16777215 is 0x00FFFFFF, white without its alpha byte; the constructor expects 4294967295 for
    // this text.
    expect(() => new KColorPModel("#FFFFFF", 16777215)).toThrow(RangeError);
    expect(() => KColorPModel.fromHex("#FFF")).toThrow(RangeError);
    // The top bit is set here, and the value must still be the positive 2147483648. Signed 32-bit
    // arithmetic would give a negative number.
    expect(KColorPModel.fromHex("#80000000").value).toBe(0x80000000);
  });

  it("compares by identity: a colour with the same value is another colour", () => {
    const copy = KColorPModel.fromHex("#FFB21D");
    // The copy carries the same hex text and number as the highlight colour, so a comparison by
    // value would return true here.
    expect(copy.equals(KColors.highlight)).toBe(false);
    expect(KColors.highlight.equals(KColors.highlight)).toBe(true);
    expect([KColors.highlight].includes(copy)).toBe(false);
  });
});

describe("KTextPModel", () => {
  it("defaults to the dark colour, left alignment and no overflow or line limit", () => {
    // An explicit null must count as "not given" and lead to the same defaults as a missing
    // option.
    const text = new KTextPModel(KTextStyle.KP, "Hello", { textColor: null, textAlignment: null });
    expect(text).toMatchObject({ textColor: KColors.darkText, textAlignment: KTextAlignment.left, textOverflowMode: null, maxLines: null, tag: null });
    expect(text.userInteractionDisabled).toBe(false);
  });

  it("builds primary and secondary texts", () => {
    expect(KTextPModel.primary("P", { textColor: KColors.highlight })).toMatchObject({ style: KTextStyle.KH2, textAlignment: KTextAlignment.left, textColor: KColors.highlight });
    const secondary = KTextPModel.secondary("S", { maxLines: 3, tag: "t", textOverflowMode: KTextOverflowMode.fade });
    expect(secondary).toMatchObject({ style: KTextStyle.KP, textAlignment: KTextAlignment.left, textColor: KColors.darkText, maxLines: 3, tag: "t", textOverflowMode: KTextOverflowMode.fade });
  });

  it("is equal to another text with the same words, whatever its style, colour or tag, and hashes alike", () => {
    const a = new KTextPModel(KTextStyle.KH1, "Open", { tag: "a" });
    // Style, tag, colour and line limit all differ from the first text, which leaves the shared
    // words as the sole ground for equality. Equal texts must also share a hash code.
    const b = new KTextPModel(KTextStyle.KP, "Open", { textColor: KColors.error, maxLines: 1 });
    expect([a.equals(b), b.equals(a), a.hashCode === b.hashCode]).toEqual([true, true, true]);
    expect(a.equals(new KTextPModel(KTextStyle.KH1, "Closed"))).toBe(false);
  });

  it("is never equal to a model of another kind with the same text", () => {
    const caption = KButtonPModel.withText("Open", KButtonType.flat);
    const text = new KTextPModel(KTextStyle.KButton, "Open");
    expect([text.equals(caption), caption.equals(text), text.equals("Open")]).toEqual([false, false, false]);
    // The button's caption is itself a text model with the same words, so equality returns once
    // the button around it is taken away.
    expect(text.equals(caption.text)).toBe(true);
  });
});

describe("KButtonPModel", () => {
  // A destructive button takes the red of the error colour and a compact one the dark text colour;
  // the other five types listed get white captions.
  it.each([
    [KButtonType.destructive, "#E03455"],
    [KButtonType.compact, "#14171A"],
    [KButtonType.primary, "#FFFFFF"],
    [KButtonType.destructiveGradient, "#FFFFFF"],
    [KButtonType.flat, "#FFFFFF"],
    [KButtonType.facebook, "#FFFFFF"],
    [KButtonType.apple, "#FFFFFF"],
  ])("withText of type %s has a centred KButton caption in %s and no icon", (type, hex) => {
    const button = KButtonPModel.withText("Go", type, { tag: "go" });
    expect(button.text).toMatchObject({ text: "Go", style: KTextStyle.KButton, textAlignment: KTextAlignment.center });
    expect([button.text?.textColor.hex, button.icon, button.buttonType, button.tag]).toEqual([hex, null, type, "go"]);
  });

  it("withText is enabled unless built disabled", () => {
    expect(KButtonPModel.withText("a", KButtonType.primary).userInteractionDisabled).toBe(false);
    // Null is accepted like a missing option and leaves the button enabled.
    expect(KButtonPModel.withText("a", KButtonType.primary, { userInteractionDisabled: null }).userInteractionDisabled).toBe(false);
    expect(KButtonPModel.withText("a", KButtonType.primary, { userInteractionDisabled: true }).userInteractionDisabled).toBe(true);
  });

  it("withIcon is a round icon-only button of a packaged icon, untagged and enabled", () => {
    const button = KButtonPModel.withIcon("assets/action-icons/close-dark.png", { iconPadding: 4 });
    expect(button).toMatchObject({ buttonType: KButtonType.compact, text: null, tag: null, iconPadding: 4, userInteractionDisabled: false });
    expect(button.icon).toMatchObject({ path: "assets/action-icons/close-dark.png", imageType: KImageType.local, fit: KImageFit.fit });
    expect(KButtonPModel.withIcon("assets/x.png").iconPadding).toBeNull();
  });

  it("can be switched on and off in place by a form, and by nothing else", () => {
    const submit = KButtonPModel.withText("Send", KButtonType.primary, { userInteractionDisabled: true });
    // The button is frozen, yet this function changes its flag in place, so holders of the same
    // object see the new state without a rebuild.
    setUserInteractionDisabled(submit, false);
    expect(submit.userInteractionDisabled).toBe(false);
    expect(() => {
      // The cast gets past the type checker, so the refusal tested is the one at run time.
      (submit as unknown as { userInteractionDisabled: boolean }).userInteractionDisabled = true;
    }).toThrow(TypeError);
  });
});

describe("immutability of the atoms", () => {
  it.each([
    ["a text", new KTextPModel(KTextStyle.KP, "x"), "text"],
    ["an image", new KImagePModel("assets/a.png", KImageType.local, KImageFit.fit), "path"],
    ["a button", KButtonPModel.withText("x", KButtonType.flat), "buttonType"],
    ["a colour", KColors.white, "hex"],
  ])("%s is frozen: a field cannot be written", (_what, model, field) => {
    expect(Object.isFrozen(model)).toBe(true);
    expect(() => {
      // Modules run in strict mode, where writing to a frozen field throws instead of being
      // silently ignored.
      (model as unknown as Record<string, unknown>)[field] = "changed";
    }).toThrow(TypeError);
  });

  it("other models compare by identity", () => {
    const image = new KImagePModel("assets/a.png", KImageType.local, KImageFit.fit);
    const same = new KImagePModel("assets/a.png", KImageType.local, KImageFit.fit);
    // The hash code is read twice from one object to show that it is stable; nothing is asked
    // about the hash of the look-alike.
    expect([image.equals(image), image.equals(same), image.hashCode === image.hashCode]).toEqual([true, false, true]);
  });
});
