/*
 * Drives the profile form from opening to saving and checks the fields shown, the messages and the
 * calls that reach the auth service and the user data backend. The page state publishes its form
 * through a channel and replaces it as a save proceeds, so the tests read the channel again after
 * each step. An e-mail change can be refused until the user signs in again; the form then gains a
 * password field, and the next save uses it to re-authenticate first. Timers are moved by hand,
 * because the message for that case appears with a delay.
 */
import { describe, expect, it, vi } from "vitest";
import type { KCheckboxFormFieldPModel, KTextFormFieldPModel } from "../../src/pmodel/forms/k_form_field_pmodel";
import { SharedUserProfilePageState } from "../../src/states/auth/user_profile_page_state";
import { BehaviorSubject, PublishSubject } from "../../src/streams";
import { AuthServiceError } from "../../src/user_service/auth_service";
import type { AuthUser } from "../../src/user_service/auth_service";
import { authUser } from "../support/in_memory_auth_service";
import { rpcError } from "../support/user_data_backend";
import type { Json } from "./account_world";
import { AccountWorld, PASSWORD, edit, eventually, runAccountScreen, settle, useAccountServers, userRecord } from "./account_world";

const servers = useAccountServers();

const ADA = authUser({ uid: "ada", email: "ada@mail.example", displayName: "Ada", emailVerified: true });
/**
 * The full text shown when the provider refuses an e-mail change for want of a recent sign-in.
 */
const RECENT_LOGIN = "Updating your email requires recent authentication. Please insert password to confirm it's you.";

/**
 * The default record is built from the user passed in, so both agree on the uid and the e-mail.
 * Marketing is on and profiling off, which makes a mix-up of the two visible. Passing null stores
 * no record.
 */
async function world(user: AuthUser = ADA, record: Json | null = userRecord(user.uid, { email: user.email, marketing: true })): Promise<AccountWorld> {
  if (record !== null) servers.userData.records.set(user.uid, record);
  const w = await AccountWorld.create(servers, { signedIn: user });
  // Registers the password with the auth service, so that a re-authentication with PASSWORD can
  // succeed and one with another password is refused.
  w.auth.addAccount(user, PASSWORD);
  return w;
}

/**
 * The services and subjects are fields that must be set before the screen runs. errorMessage is a
 * BehaviorSubject, so tests can read its current value; successMessage keeps none and is seen only
 * through the recorder.
 */
function profileOf(world: AccountWorld): SharedUserProfilePageState {
  const profile = new SharedUserProfilePageState();
  profile.userService = world.users;
  profile.errorMessage = new BehaviorSubject<string | null>();
  profile.successMessage = new PublishSubject<string>();
  return profile;
}

/** The form the view shows now, as (tag, label, value) rows. */
function shown(profile: SharedUserProfilePageState): [string | null, string | null, unknown][] {
  // Works on the form now in the channel, so a call after a save sees the replaced form. It throws
  // if no form was published yet.
  return profile.formController.inputFormPModelChannel.value!.fields.map((field) => [field.tag, field.label, (field as KTextFormFieldPModel | KCheckboxFormFieldPModel).value]);
}

describe("the profile form", () => {
  // Facebook and Apple accounts show the address under their own label and locked. The Facebook
  // user has no display name here, yet the name field reads "Ada Lovelace" as for the others: it
  // comes from the user record, not from the auth user.
  it.each([
    { account: "an e-mail account", user: ADA, label: "Email", locked: false },
    { account: "a Facebook account", user: authUser({ uid: "ada", email: "ada@mail.example", isFacebookUser: true }), label: "Email from Facebook", locked: true },
    { account: "an Apple account", user: authUser({ uid: "ada", email: "ada@mail.example", isAppleUser: true, displayName: "Ada" }), label: "Email from Apple", locked: true },
  ])("shows $account with its e-mail labelled $label", async ({ user, label, locked }) => {
    const w = await world(user);
    await runAccountScreen(
      () => profileOf(w),
      (profile) => {
        expect(shown(profile)).toEqual([
          ["full-name-field", "Full name", "Ada Lovelace"],
          ["email-field", label, "ada@mail.example"],
          ["marketing-field", "Marketing", true],
          ["profiling-field", "Profiling", false],
        ]);
        const form = profile.formController.inputFormPModelChannel.value!;
        expect(form.fields[1]!.userInteractionDisabled).toBe(locked);
        expect((form.fields[2] as KCheckboxFormFieldPModel).text).toBe(
          "I accept the processing of my personal data to receive news and promotions from wendix (trough email, notifications, SMS).",
        );
        expect([form.submitButton!.text!.text, form.submitButton!.tag, form.submitButton!.userInteractionDisabled]).toEqual(["Save", "save-button", false]);
      },
    );
  });

  it("saves the name and the consents, notices \"Save\" and shows the saved user", async () => {
    const w = await world();
    const { recorder } = await runAccountScreen(
      () => profileOf(w),
      async (profile, recorder) => {
        await edit(profile.formController, { "full-name-field": "Augusta Ada King", "marketing-field": false, "profiling-field": true });
        profile.formController.submitForm();
        // The notice marks the end of the save. The form read next must show the new values, name
        // and both consents flipped, as the saved user's.
        await eventually(() => recorder.values("successMessage").length === 1, "the notice");
        expect(shown(profile)).toEqual([
          ["full-name-field", "Full name", "Augusta Ada King"],
          ["email-field", "Email", "ada@mail.example"],
          ["marketing-field", "Marketing", false],
          ["profiling-field", "Profiling", true],
        ]);
      },
    );
    expect(recorder.values("successMessage")).toEqual(["Save"]);
    // The profile form has no terms field, so saving it must leave the earlier acceptance as it
    // was.
    expect(servers.userData.records.get("ada")).toMatchObject({ fullName: "Augusta Ada King", marketingPolicyAccepted: false, profilingPolicyAccepted: true, termsAndConditionsAccepted: true });
    // Every form pushed hid the message; nothing else was shown.
    expect(recorder.values("errorMessage").filter((message) => message !== null)).toEqual([]);
  });

  it("invalid input reaches nobody", async () => {
    const w = await world();
    await runAccountScreen(
      () => profileOf(w),
      async (profile) => {
        // "A" fails the length check and "ada@" has no domain, so both text fields get their own
        // message from a single submit.
        await edit(profile.formController, { "full-name-field": "A", "email-field": "ada@" });
        profile.formController.submitForm();
        // Read right after submitForm without waiting, so validation has to finish within that
        // call. The cast holds for the two fields used, name and e-mail.
        const fields = profile.formController.inputFormPModelChannel.value!.fields as KTextFormFieldPModel[];
        expect([fields[0]!.valueErrorMessage, fields[1]!.valueErrorMessage]).toEqual(["Name is too short.", "Insert a valid email"]);
      },
    );
    // Neither the auth service nor the backend was called: invalid input stops before any request.
    expect(w.auth.calls).toEqual([]);
    expect(servers.userData.methods()).toEqual([]);
  });
});

describe("an e-mail change that needs a recent sign-in", () => {
  it("inserts the password field, shows the message 500 ms later, sends the password with the next save", async () => {
    const w = await world();
    // Stays in force until it is lifted further down, so an e-mail change that got past the
    // password check would be refused too.
    w.auth.failWith("updateEmail", AuthServiceError.requiresRecentLogin);
    const { recorder } = await runAccountScreen(
      () => profileOf(w),
      async (profile, recorder) => {
        await edit(profile.formController, { "email-field": "ada@new.example" });
        profile.formController.submitForm();
        // The form normally has four fields; the fifth is the password field, placed right after
        // the e-mail, at index 2.
        await eventually(() => profile.formController.inputFormPModelChannel.value!.fields.length === 5, "the password field");
        expect(shown(profile).map(([tag]) => tag)).toEqual(["full-name-field", "email-field", "password-field", "marketing-field", "profiling-field"]);
        const password = profile.formController.inputFormPModelChannel.value!.fields[2] as KTextFormFieldPModel;
        expect([password.label, password.keyboardType, password.value]).toEqual(["Password", "Password", ""]);
        // The edits are kept, and republishing the form cleared the message.
        expect(shown(profile)[1]![2]).toBe("ada@new.example");
        // Tests both sides of the delay: after 499 ms the message must still be null, and settle
        // makes sure that nothing pending would set it. One more millisecond reaches 500 and fires
        // the timer, so the text is there without further waiting.
        vi.advanceTimersByTime(499);
        await settle();
        expect(profile.errorMessage.value).toBeNull();
        vi.advanceTimersByTime(1);
        expect(profile.errorMessage.value).toBe(RECENT_LOGIN);

        // A wrong password: its own message, the password field stays.
        await edit(profile.formController, { "password-field": "not-it" });
        profile.formController.submitForm();
        // The wrong password is refused at the re-authentication, so this save does not get as far
        // as updateEmail.
        await eventually(() => profile.errorMessage.value === "The email or the password is not correct.", "the refusal");
        expect(profile.formController.inputFormPModelChannel.value!.fields).toHaveLength(5);

        // The right one: the provider accepts the change after the re-authentication.
        w.auth.failWith("updateEmail", undefined);
        await edit(profile.formController, { "password-field": PASSWORD });
        profile.formController.submitForm();
        await eventually(() => recorder.values("successMessage").length === 1, "the notice");
        // A successful save takes the password field out again and leaves the usual four.
        expect(shown(profile).map(([tag]) => tag)).toEqual(["full-name-field", "email-field", "marketing-field", "profiling-field"]);
      },
    );
    // Traced by save: the first gives updateEmail, refused; the second only a failed
    // re-authentication; the third re-authenticates, repeats updateEmail, sends the verification
    // e-mail and reloads the user. The language and token calls are filtered out because they are
    // not steps of the save.
    expect(w.auth.calls.filter((call) => call !== "setLanguage" && call !== "getAuthTokenForCurrentUser")).toEqual([
      "updateEmail",
      "reauthenticateWithEmailAndPassword",
      "reauthenticateWithEmailAndPassword",
      "updateEmail",
      "resendVerificationEmail",
      "reload",
    ]);
    // The new address must reach the user record as well, not just the auth service.
    expect(servers.userData.records.get("ada")).toMatchObject({ email: "ada@new.example" });
    expect(recorder.values("successMessage")).toEqual(["Save"]);
  });

  it("a save that still needs the sign-in with the password field shows only the message; leaving before the delay shows nothing", async () => {
    const w = await world();
    // Not lifted in this test: even after the right password the provider keeps refusing the
    // change.
    w.auth.failWith("updateEmail", AuthServiceError.requiresRecentLogin);
    const { recorder } = await runAccountScreen(
      () => profileOf(w),
      async (profile) => {
        await edit(profile.formController, { "email-field": "ada@new.example" });
        profile.formController.submitForm();
        await eventually(() => profile.formController.inputFormPModelChannel.value!.fields.length === 5, "the password field");
        // Lets the first message appear, so that the one recorded at the end is known to come from
        // the first save.
        vi.advanceTimersByTime(500);
        await edit(profile.formController, { "password-field": PASSWORD });
        profile.formController.submitForm();
        // The second updateEmail follows the re-authentication and is refused again; settle then
        // lets the page handle the refusal before the fields are counted.
        await eventually(() => w.auth.calls.filter((call) => call === "updateEmail").length === 2, "the second save");
        await settle();
        // Still five, not six: a password field that is already there must not be inserted again.
        expect(profile.formController.inputFormPModelChannel.value!.fields).toHaveLength(5);
        // Disposed while the second message waits: the leak check finds its timer gone.
      },
    );
    // Two refusals but one message: the first had its 500 ms, while the screen closed before the
    // second was due. The nulls are dropped because republishing the form clears the message.
    expect(recorder.values("errorMessage").filter((message) => message !== null)).toEqual([RECENT_LOGIN]);
  });
});

describe("other save failures", () => {
  // The failure text is more than a title: the body compares it with "a refused write" to choose
  // the setup and the e-mail to enter.
  it.each([
    { failure: "an address already in use", message: "The email is already in use." },
    { failure: "a refused write", message: "A temporary error occurred, please try again." },
  ])("$failure shows $message and keeps the edits", async ({ failure, message }) => {
    const w = await world();
    // One case makes the backend refuse the profile write; the other gives Grace's address to an
    // existing account, so that the e-mail change collides with it.
    if (failure === "a refused write") servers.userData.failures.set("Vostel.UpdateUserProfile", rpcError(-32002, "write refused"));
    else w.auth.addAccount(authUser({ uid: "grace", email: "grace@mail.example" }), PASSWORD);
    await runAccountScreen(
      () => profileOf(w),
      async (profile) => {
        // For the refused write the e-mail stays Ada's own, which leaves the name as the only
        // change and the backend as the only source of the error.
        await edit(profile.formController, { "full-name-field": "Ada K.", "email-field": failure === "a refused write" ? "ada@mail.example" : "grace@mail.example" });
        profile.formController.submitForm();
        await eventually(() => profile.errorMessage.value === message, "the message");
        // The failed save must not reset the form to the stored name "Ada Lovelace".
        expect(shown(profile)[0]![2]).toBe("Ada K.");
      },
    );
  });

  it("opened without user data it shows no form", async () => {
    const w = await world(ADA, null);
    const { logic } = await runAccountScreen(() => profileOf(w));
    expect(w.currentUser!.userData).toBeNull();
    // Asks hasValue instead of reading the value: without user data no form may be published at
    // all, not even an empty one.
    expect(logic.formController.inputFormPModelChannel.hasValue).toBe(false);
  });
});
