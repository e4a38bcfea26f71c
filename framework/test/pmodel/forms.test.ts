/*
 * Checks the form machinery from single fields up to the controller. A field holds a bounded value
 * and its verdict; a field validator writes that verdict into the field; KFormPModelValidator
 * picks validators by field tag and sets the form's overall result. KFormController ties them
 * together: edits arrive on outputFormPModelChannel, the same form object goes back out on
 * inputFormPModelChannel, and submitForm calls the submit callback when the form is valid. Whether
 * the submit button starts enabled decides if errors wait for the first submit. Delivery on the
 * channels is asynchronous, so tests flush microtasks before looking.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  DropDownOption,
  KButtonPModel,
  KButtonType,
  KCheckboxFormFieldPModel,
  KCheckboxFormFieldValidator,
  KDropDownFormFieldPModel,
  KDropdownFormFieldValidator,
  KFormController,
  KFormPModel,
  KFormPModelValidator,
  KKeyboardType,
  KTextFormFieldPModel,
  KTextFormFieldPModelComparator,
  KTextFormFieldPModelValidator,
  TextBounds,
  defaultLocale,
  initializeMessages,
  setDefaultLocale,
} from "../../src/index";
import type { KFormFieldPModel, KFormFieldValidator } from "../../src/index";
import { flushMicrotasks } from "../support";

/**
 * Read while the module loads, before beforeAll changes the locale, so that the original setting
 * can be restored.
 */
const savedLocale = defaultLocale();

beforeAll(async () => {
  // The texts the user reads are the English catalog's, not the source texts.
  await initializeMessages("en");
  // Set after the catalog has loaded, so no test looks up English messages before they are there.
  setDefaultLocale("en");
});

// The default locale is shared state, so it is put back for whatever runs next in the same
// process.
afterAll(() => setDefaultLocale(savedLocale));

/**
 * The default tag suits tests of a single field; forms with several fields pass their own tags,
 * because validators are looked up by tag.
 */
const text = (value = "", tag = "text-field"): KTextFormFieldPModel => new KTextFormFieldPModel("Label", tag, { value });

function validated<F extends KFormFieldPModel>(validator: KFormFieldValidator, field: F): F {
  // The validator reports by changing the field, not by a return value, so the same field is
  // handed back for inspection.
  validator.validateFormField(field);
  return field;
}

describe("form models", () => {
  it("start with the defaults the form view relies on", () => {
    const field = text();
    // A validity of null means "not judged yet", distinct from false, so a fresh field shows no
    // error.
    expect([field.value, field.keyboardType, field.isValid, field.valueErrorMessage, field.userInteractionDisabled]).toEqual([
      "",
      KKeyboardType.Alphanumeric,
      null,
      null,
      false,
    ]);
    const box = new KCheckboxFormFieldPModel("I accept", "terms-field");
    expect([box.value, box.isValid, box.label]).toEqual([false, null, null]);
    // Unlike the other two kinds, a drop-down starts as valid even with no value and no options; a
    // validator has to run before the missing choice counts against it.
    const dropDown = new KDropDownFormFieldPModel({ description: null, icon: null, label: "Size", options: [], value: null });
    expect([dropDown.isValid, dropDown.isDescriptionShown, dropDown.isImageShownInDialog, dropDown.closeDialogIcon.path]).toEqual([
      true,
      true,
      true,
      "assets/action-icons/close-white.png",
    ]);
    // The form starts invalid although its field is still unjudged, so nothing may treat an
    // unchecked form as ready. A form may also have no submit button.
    expect(new KFormPModel([field], null).isValid).toBe(false);
  });
});

describe("a text field's bound", () => {
  const long = (length: number) => "x".repeat(length);

  it("cuts whatever is written to the field, a prefilled value as much as an edit", () => {
    // The bound applies in the constructor: 150 characters come in and 100 remain.
    const field = new KTextFormFieldPModel("Name", "full-name-field", { value: long(150), maxLength: 100 });
    expect(field.value).toBe(long(100));
    // Assignment goes through the same bound, so 10,000 characters again end as 100 and not as an
    // error.
    field.value = long(10_000);
    expect([field.value.length, field.maxLength]).toEqual([100, 100]);
    // One below the limit is kept whole, which rules out a cut that starts too early.
    field.value = long(99);
    expect(field.value).toBe(long(99));
  });

  it("holds a form answer's bound when none is given", () => {
    // The comparison uses the constant, so the default limit can change without touching this test
    // as long as it is not above 10,000.
    expect(text(long(10_000)).value.length).toBe(TextBounds.formAnswer);
  });

  it("never keeps half of a character outside the basic plane", () => {
    // This character takes two UTF-16 units, and string length counts units. A cut between them
    // would leave a lone surrogate.
    const face = "\u{1F600}";
    // 99 + 2 makes 101 units. Cutting at 100 would split the face, so the whole character goes and
    // the result is 99 long.
    expect(new KTextFormFieldPModel("Notes", "additional-notes", { value: long(99) + face, maxLength: 100 }).value).toBe(long(99));
    // 98 + 2 + 1 also makes 101 units, but here the face ends exactly at 100, so it stays and the
    // "y" is dropped.
    expect(new KTextFormFieldPModel("Notes", "additional-notes", { value: long(98) + face + "y", maxLength: 100 }).value).toBe(long(98) + face);
  });
});

describe("field validators", () => {
  const v = KTextFormFieldPModelValidator;
  // validator, text, the error text shown under the field (null: valid)
  const textCases: [string, KTextFormFieldPModelValidator, string, string | null][] = [
    ["full name", v.fullNameFieldValidator, "A", "Name is too short."],
    ["full name", v.fullNameFieldValidator, "", "Name is too short."],
    ["full name", v.fullNameFieldValidator, "  ", null],
    ["full name", v.fullNameFieldValidator, "Al", null],
    ["password", v.passwordFieldValidator, "abc de", "Password must not contain blank spaces"],
    ["password", v.passwordFieldValidator, "abcde", "Password must be at least 6 characters long."],
    ["password", v.passwordFieldValidator, "abcdef", null],
    // A tab is not the space the blank test looks for.
    ["password", v.passwordFieldValidator, "abc\tdef", null],
    ["e-mail", v.emailFieldValidator, "ada @example.com", "The email must not contain blank spaces"],
    ["e-mail", v.emailFieldValidator, '"ada lovelace"@example.com', "The email must not contain blank spaces"],
    ["e-mail", v.emailFieldValidator, "ada@example", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "ada@example.c", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "ada@example.com\t", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "Ada@example.COM", null],
    ["e-mail", v.emailFieldValidator, "ada@ex.it", null],
    ["e-mail", v.emailFieldValidator, "ada.l@sub.ex-ample.it", null],
    ["e-mail", v.emailFieldValidator, "ada@[192.168.0.1]", null],
    ["e-mail", v.emailFieldValidator, '"ada"@ex.it', null],
    // Control and direction characters, which the expression lets through, are refused too.
    ["e-mail", v.emailFieldValidator, "ada\u0000@ex.it", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "ada\u007f@ex.it", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "ada\u0085@ex.it", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "ada\u009f@ex.it", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "\u202eada@ex.it", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, '"\u202eada"@ex.it', "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "ada\u2066@ex.it", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "ada\u2069@ex.it", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "ada\u200e@ex.it", "Insert a valid email"],
    ["e-mail", v.emailFieldValidator, "ada\u202a@ex.it", "Insert a valid email"],
    // The neighbours of those ranges are letters or joiners the expression judges alone.
    ["e-mail", v.emailFieldValidator, "ad\u00a1a@ex.it", null],
    ["e-mail", v.emailFieldValidator, "ada\u200d@ex.it", null],
    ["e-mail", v.emailFieldValidator, "élodie.müller@ex.fr", null],
    ["e-mail", v.emailFieldValidator, "ada+queue_1@sub.ex.co.uk", null],
    ["unanchored pattern", v.matchingPattern("[0-9]", "party-size")!, "ab1", null],
    ["unanchored pattern", v.matchingPattern("[0-9]", "party-size")!, "abc", "The information is not correct"],
    ["anchored pattern", v.matchingPattern("^[0-9]+$", "party-size")!, "12a", "The information is not correct"],
    ["case-sensitive pattern", v.matchingPattern("^[a-z]+$", "name")!, "Ada", "The information is not correct"],
  ];

  it.each(textCases)("%s: %j gives %j", (_name, validator, value, message) => {
    const field = validated(validator, text(value));
    // The message and the verdict must move together: a null message goes with true, a text with
    // false.
    expect([field.valueErrorMessage, field.isValid]).toEqual([message, message === null]);
  });

  it("share one instance of each account validator", () => {
    // Repeated reads must give the same object, so these validators are shared by the fields that
    // use them and should hold no state of a single field.
    expect(v.emailFieldValidator).toBe(v.emailFieldValidator);
    expect(v.passwordFieldValidator).not.toBe(v.fullNameFieldValidator);
  });

  it("compare a repeated password with the other field and mark this field only", () => {
    const password = text("secret1", "password-field");
    const repeated = text("secret2", "repeat-password-field");
    // The comparator keeps the other field itself rather than its text at this moment, which the
    // second half of the test depends on.
    const comparator = new KTextFormFieldPModelComparator(password, (value, other) => (value === other ? null : "Passwords don't match."));
    validated(comparator, repeated);
    // The first password stays unjudged, so the error appears under the repeated field alone.
    expect([repeated.isValid, repeated.valueErrorMessage, password.isValid, password.valueErrorMessage]).toEqual([false, "Passwords don't match.", null, null]);
    // Changing the first password does not re-judge the second by itself; its old error lasts
    // until the comparator runs again and reads the new value.
    password.value = "secret2";
    validated(comparator, repeated);
    expect([repeated.isValid, repeated.valueErrorMessage]).toEqual([true, null]);
  });

  it("check a box by its predicate", () => {
    // The predicate returns the box's own value, so true means ticked and an unticked box is
    // invalid.
    const mustBeTicked = new KCheckboxFormFieldValidator((value) => value);
    expect(validated(mustBeTicked, new KCheckboxFormFieldPModel("I accept", "terms-field")).isValid).toBe(false);
    expect(validated(mustBeTicked, new KCheckboxFormFieldPModel("I accept", "terms-field", { value: true })).isValid).toBe(true);
  });

  it("accept a drop-down choice only when it is one of the field's own option objects", () => {
    const small = new DropDownOption("1", "One");
    const options = [small, new DropDownOption("2", "Two")];
    const field = (value: DropDownOption | null) => new KDropDownFormFieldPModel({ description: null, icon: null, label: "Size", options, value });
    const required = new KDropdownFormFieldValidator();
    expect(validated(required, field(small)).isValid).toBe(true);
    expect(validated(required, field(null)).isValid).toBe(false);
    // This option has the same key and label as the first one but is a different object, so it is
    // refused. Code that rebuilds its options must choose the value from the new list.
    expect(validated(required, field(new DropDownOption("1", "One"))).isValid).toBe(false);
  });

  it("refuse a field of another kind", () => {
    // A wrong pairing of validator and field is a programming error and throws; it is not recorded
    // as an invalid answer.
    expect(() => v.fullNameFieldValidator.validateFormField(new KCheckboxFormFieldPModel("I accept", "terms-field"))).toThrow(TypeError);
  });
});

describe("a pattern that does not compile", () => {
  it("gives no validator, is logged once without the user's input, and leaves the other fields checked", async () => {
    // The spy records the log call and keeps it off the test output.
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    try {
      // The group is never closed, so the expression cannot compile; the result is null instead of
      // an exception.
      expect(KTextFormFieldPModelValidator.matchingPattern("([0-9]", "party-size")).toBeNull();
      expect(log).toHaveBeenCalledTimes(1);
      // The log line names the field by its tag, which is enough to find the pattern at fault.
      expect(log.mock.calls[0]!.join(" ")).toContain('"party-size"');

      // The screen registers what it got: nothing for the broken pattern.
      const broken = text("", "party-size");
      const name = text("", "name");
      const form = new KFormPModel([broken, name], KButtonPModel.withText("Confirm", KButtonType.primary));
      const validators: Record<string, KFormFieldValidator> = { name: KTextFormFieldPModelValidator.matchingPattern("^.+$", "name")! };
      const submitted: KFormPModel[] = [];
      const controller = new KFormController((f) => submitted.push(f), form, new KFormPModelValidator(validators));
      // The button is enabled, so changes are not validated until a first submit has failed. The
      // empty name fails "^.+$" here, which switches that checking on.
      controller.submitForm();
      broken.value = "([ typed by the user";
      controller.outputFormPModelChannel.add(form);
      await flushMicrotasks();
      // The field without a validator stays at null and does not count; the form is invalid
      // because of the name alone.
      expect([form.isValid, broken.isValid, name.valueErrorMessage]).toEqual([false, null, "The information is not correct"]);
      // Once the name is filled in, the form can be submitted although the other field holds
      // arbitrary text.
      name.value = "Ada";
      controller.outputFormPModelChannel.add(form);
      await flushMicrotasks();
      controller.submitForm();
      expect(submitted).toEqual([form]);
      // Still a single call: neither validating nor submitting logs the pattern again, so the
      // typed text has no occasion to end up in the log.
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls.flat().join(" ")).not.toContain("typed by the user");
      controller.dispose();
    } finally {
      // Restored in a finally block, so a failed assertion cannot leave console.debug replaced for
      // later tests.
      log.mockRestore();
    }
  });
});

describe("KFormPModelValidator", () => {
  it("checks every field that has a validator, even after a failure, and ignores the others", () => {
    const name = text("A", "full-name-field");
    const free = text("", "notes");
    const email = text("bad", "email-field");
    const form = new KFormPModel([name, free, email], null);
    // The validators come as a Map here and as a plain object in the other tests; both forms are
    // accepted.
    const validator = new KFormPModelValidator(
      new Map([
        ["full-name-field", KTextFormFieldPModelValidator.fullNameFieldValidator],
        ["email-field", KTextFormFieldPModelValidator.emailFieldValidator],
      ]),
    );
    validator.validate(form);
    // The name fails first, yet the later e-mail field still receives its message, so a user sees
    // both errors at once. The unlisted field stays null.
    expect([form.isValid, name.isValid, free.isValid, email.valueErrorMessage]).toEqual([false, false, null, "Insert a valid email"]);
    name.value = "Ada";
    email.value = "ada@ex.it";
    // Validating again overwrites the old verdicts, so the form goes from false to true without
    // being rebuilt.
    validator.validate(form);
    expect(form.isValid).toBe(true);
  });

  it("passes a form whose only field has no validator, even when empty", () => {
    const form = new KFormPModel([text("")], null);
    // With no validator to object, the result is true. This also shows that the form's initial
    // false is replaced by a real run.
    new KFormPModelValidator({}).validate(form);
    expect(form.isValid).toBe(true);
  });
});

/** A controller with everything it posts and calls recorded. */
function drive(form: KFormPModel, validators: Record<string, KFormFieldValidator>) {
  // These arrays keep references, not snapshots. They prove how often something was posted and
  // which object it was, but not what its fields held at that time.
  const drawn: KFormPModel[] = [];
  const submitted: KFormPModel[] = [];
  const changed: KFormPModel[] = [];
  const controller = new KFormController((f) => submitted.push(f), form, new KFormPModelValidator(validators), {
    // Neither on-change validation nor button syncing is passed as an option, so the controller
    // has to derive both from the form.
    onFormChange: (f) => changed.push(f),
  });
  // The listener is attached after construction and still receives the initial form, which tests
  // count as the first drawing.
  controller.inputFormPModelChannel.listen((f) => drawn.push(f));
  /** What the form view does on an edit: write into the model, then push the same form object. */
  const edit = async (write: () => void) => {
    // The write has to come before the push: the channel carries the form object itself, and the
    // controller judges whatever that object holds.
    write();
    controller.outputFormPModelChannel.add(form);
    // Lets the channel deliver before the caller makes its assertions.
    await flushMicrotasks();
  };
  return { controller, drawn, submitted, changed, edit };
}

describe("KFormController with an enabled submit button", () => {
  // Builds new fields, form and controller for each test, because validation and submission leave
  // their marks on all of them. The validator keys must equal the field tags.
  const build = () => {
    const name = text("", "full-name-field");
    const email = text("", "email-field");
    const form = new KFormPModel([name, email], KButtonPModel.withText("Log in", KButtonType.primary, { tag: "submit-button" }));
    const validators = {
      "full-name-field": KTextFormFieldPModelValidator.fullNameFieldValidator,
      "email-field": KTextFormFieldPModelValidator.emailFieldValidator,
    };
    return { name, email, form, ...drive(form, validators) };
  };

  it("shows no error before the first submit, then re-validates every change", async () => {
    const { controller, name, email, form, drawn, changed, submitted, edit } = build();
    await flushMicrotasks();
    // Both are false because the submit button started enabled.
    expect([controller.validateOnChange, controller.syncSubmitButton]).toEqual([false, false]);

    await edit(() => (name.value = "A"));
    // "A" is too short, but no verdict is written yet; the form's false is just its starting
    // value.
    expect([name.isValid, name.valueErrorMessage, form.isValid]).toEqual([null, null, false]);

    controller.submitForm();
    await flushMicrotasks();
    // The failed submit judges both fields, including the e-mail that was never edited.
    expect([name.valueErrorMessage, email.valueErrorMessage]).toEqual(["Name is too short.", "Insert a valid email"]);
    expect(submitted).toEqual([]);

    await edit(() => (name.value = "Ada"));
    // Correcting the name clears its error at once, without another submit, while the e-mail keeps
    // its own verdict.
    expect([name.isValid, name.valueErrorMessage, email.isValid]).toEqual([true, null, false]);

    await edit(() => (email.value = "ada@ex.it"));
    expect(form.isValid).toBe(true);
    // The button was never switched: it stays enabled throughout.
    expect(form.submitButton!.userInteractionDisabled).toBe(false);

    // Seed, three changes, one failed submit: always the same object.
    expect(drawn).toHaveLength(5);
    expect(drawn.every((f) => f === form)).toBe(true);
    // One fewer than the drawings: the three edits and the failed submit are reported as changes,
    // the initial form is not.
    expect(changed).toHaveLength(4);
    expect(changed.every((f) => f === form)).toBe(true);
    controller.dispose();
  });

  it("submits a valid form once, without drawing it again", async () => {
    const { controller, name, email, drawn, changed, submitted, form } = build();
    // The values are written without a push, so the submit itself has to validate the form's
    // current state.
    name.value = "Ada";
    email.value = "ada@ex.it";
    await flushMicrotasks();
    controller.submitForm();
    await flushMicrotasks();
    expect(submitted).toEqual([form]);
    // The one drawing is the initial form; a successful submit posts nothing further and reports
    // no change.
    expect(drawn).toEqual([form]);
    expect(changed).toEqual([]);
    controller.dispose();
  });

  it("ignores a null push, and nothing at all after dispose", async () => {
    const { controller, name, drawn, changed, edit } = build();
    controller.submitForm();
    await flushMicrotasks();
    controller.outputFormPModelChannel.add(null);
    await flushMicrotasks();
    // Two drawings are the initial form and the failed submit, and that submit is the one change.
    // The null push adds to neither.
    expect([drawn.length, changed.length]).toEqual([2, 1]);

    controller.dispose();
    // Pushing after dispose must be harmless and must not throw.
    await edit(() => (name.value = "Ada"));
    expect([drawn.length, changed.length]).toEqual([2, 1]);
    // The name is now "Ada", but the old message remains, which proves that no validation ran
    // after dispose.
    expect(name.valueErrorMessage).toBe("Name is too short.");
  });
});

describe("KFormController with a submit button built disabled", () => {
  it("validates the consents on every change and enables the button exactly while they are valid", async () => {
    const terms = new KCheckboxFormFieldPModel("I accept the terms", "terms-field");
    const privacy = new KCheckboxFormFieldPModel("I have read the privacy policy", "privacy-field");
    const marketing = new KCheckboxFormFieldPModel("Marketing", "marketing-field");
    const button = KButtonPModel.withText("Continue", KButtonType.primary, { userInteractionDisabled: true });
    const form = new KFormPModel([terms, privacy, marketing], button);
    // One validator serves both required boxes; marketing has no entry, so leaving it unticked
    // cannot block the form.
    const ticked = new KCheckboxFormFieldValidator((value) => value);
    const { controller, drawn, edit } = drive(form, { "terms-field": ticked, "privacy-field": ticked });
    // Starting with a disabled button turns both on: without validation on each change nothing
    // could ever enable it.
    expect([controller.validateOnChange, controller.syncSubmitButton]).toEqual([true, true]);

    await edit(() => (terms.value = true));
    // One edit judges both required boxes, so privacy is already false although it was not
    // touched, and the button stays disabled.
    expect([terms.isValid, privacy.isValid, marketing.isValid, button.userInteractionDisabled]).toEqual([true, false, null, true]);

    await edit(() => (privacy.value = true));
    expect([form.isValid, button.userInteractionDisabled]).toEqual([true, false]);

    await edit(() => (terms.value = false));
    // Taking one consent back disables the button again, so syncing works in both directions.
    expect([form.isValid, button.userInteractionDisabled]).toEqual([false, true]);

    expect(drawn.every((f) => f === form)).toBe(true);
    controller.dispose();
  });

  it("shows an e-mail error while typing in the forgot-password dialog", async () => {
    const email = text("", "email-field");
    const button = KButtonPModel.withText("Submit", KButtonType.primary, { userInteractionDisabled: true });
    const form = new KFormPModel([email], button);
    const { controller, edit } = drive(form, { "email-field": KTextFormFieldPModelValidator.emailFieldValidator });

    await edit(() => (email.value = "ada@"));
    // The error shows after the first edit, with no submit before it. The user could not submit
    // anyway, since the button is still disabled.
    expect([email.valueErrorMessage, button.userInteractionDisabled]).toEqual(["Insert a valid email", true]);
    await edit(() => (email.value = "ada@ex.it"));
    // The same change that makes the address valid removes the message and enables the button.
    expect([email.valueErrorMessage, button.userInteractionDisabled]).toEqual([null, false]);
    controller.dispose();
  });
});
