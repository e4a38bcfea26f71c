/*
 * Checks the sign-up page state: validation and labels of its form, account creation, sign-in
 * through Facebook and Apple, and the step that follows each. A test creates a world on the fake
 * servers, runs a page state built from the world's services, and compares the recorded progress
 * and error values with the world's navigation and logged actions. Since these actions finish
 * asynchronously, the tests wait for a navigation call or for a number of progress values before
 * the screen ends.
 */
import { describe, expect, it } from "vitest";
import { KProgressBarPModel } from "../../src/pmodel/molecules/k_progress_bar_pmodel";
import { ClientType } from "../../src/platform/client_type_service";
import { SharedSignUpPageState } from "../../src/states/auth/sign_up_page_state";
import { AuthServiceError } from "../../src/user_service/auth_service";
import { authUser } from "../support/in_memory_auth_service";
import { AccountWorld, useAccountServers, KEEPS_MESSAGE, signInFailureTexts, runAccountScreen, PASSWORD, edit, eventually, textField, userRecord } from "./account_world";
import type { WorldOptions } from "./account_world";

/**
 * The keys are the tags of the form fields, and their order is the order of the expected label
 * lists below. A new field has to be added in the matching position.
 */
const VALID = { "full-name-field": "Ada Lovelace", "email-field": "ada@mail.example", "password-field": PASSWORD, "repeat-password-field": PASSWORD };

const servers = useAccountServers();

function signUpOf(world: AccountWorld): SharedSignUpPageState {
  return new SharedSignUpPageState(world.navigation, world.users, world.paths, world.analytics, world.flow, world.clientType);
}

async function world(options: WorldOptions = {}): Promise<AccountWorld> {
  return AccountWorld.create(servers, options);
}

describe("the sign-up form", () => {
  // Each case replaces just the values that break one rule. Where the password itself is at fault,
  // both password fields change together, so that the mismatch error stays out: "abc" has three
  // characters, while "secret 6" has eight and fails only because of its blank.
  it.each([
    { what: "different passwords", values: { "repeat-password-field": "secret-7" }, errors: { "repeat-password-field": "Passwords don't match." } },
    {
      what: "equal passwords that are too short",
      values: { "password-field": "abc", "repeat-password-field": "abc" },
      errors: { "password-field": "Password must be at least 6 characters long." },
    },
    {
      what: "equal passwords with a blank",
      values: { "password-field": "secret 6", "repeat-password-field": "secret 6" },
      errors: { "password-field": "Password must not contain white spaces" },
    },
    { what: "a one-letter name", values: { "full-name-field": "A" }, errors: { "full-name-field": "Name is too short." } },
    { what: "an address without a domain", values: { "email-field": "ada@mail" }, errors: { "email-field": "Insert a valid email" } },
  ])("$what block the submit with $errors", async ({ values, errors }) => {
    const w = await world();
    const { recorder } = await runAccountScreen(
      () => signUpOf(w),
      async (signUp) => {
        // The case's values come last in the spread and so override the valid ones.
        await edit(signUp.formController, { ...VALID, ...values });
        signUp.formController.submitForm();
        // Read directly after the submit without waiting: the validation messages are set
        // synchronously.
        const shown = Object.fromEntries(
          Object.keys(VALID).map((tag) => [tag, textField(signUp.formController, tag).valueErrorMessage]),
        );
        // Starts from null for all four fields and overlays the expected error, so a message on
        // any other field fails the test too.
        expect(shown).toEqual({ ...Object.fromEntries(Object.keys(VALID).map((tag) => [tag, null])), ...errors });
      },
    );
    // The form stops the submit before the authentication service is called.
    expect(w.auth.calls).not.toContain("createUserWithEmailAndPassword");
    // Only the replayed "nobody signed in", which also clears the progress model.
    expect(recorder.values("progress")).toEqual([null]);
  });

  // On Android the caption is the inner label; on the desktop web it moves to the outer label,
  // except that the email field keeps its inner label as well.
  it.each([
    { client: ClientType.Android, labels: [null, null, null, null], inners: ["Full name", "Email", "Password", "Repeat password"] },
    { client: ClientType.WebDesktop, labels: ["Full name", "Email", "Password", "Repeat password"], inners: [null, "Email", null, null] },
  ])("on $client the labels are $labels and the inner labels $inners", async ({ client, labels, inners }) => {
    const w = await world({ clientType: client });
    await runAccountScreen(
      () => signUpOf(w),
      (signUp) => {
        const fields = Object.keys(VALID).map((tag) => textField(signUp.formController, tag));
        expect(fields.map((field) => field.label)).toEqual(labels);
        expect(fields.map((field) => field.innerLabel)).toEqual(inners);
        expect(fields.map((field) => field.placeholder)).toEqual(["Full name", "Email", "Password", "Repeat password"]);
        expect(fields.map((field) => field.keyboardType)).toEqual(["Alphanumeric", "Email", "Password", "Password"]);
        const submit = signUp.formController.inputFormPModelChannel.value!.submitButton!;
        // The button is enabled while the fields are still untouched, so mistakes are reported on
        // submit and not by a disabled button.
        expect([submit.text!.text, submit.tag, submit.userInteractionDisabled]).toEqual(["Sign up", "submit-button", false]);
      },
    );
  });
});

describe("creating the account", () => {
  it("creates the account with its profile, logs nothing and continues to the terms", async () => {
    const w = await world();
    const { recorder, logic } = await runAccountScreen(
      () => signUpOf(w),
      async (signUp) => {
        await edit(signUp.formController, VALID);
        signUp.formController.submitForm();
        await eventually(() => w.navigation.calls.length === 1, "the next step");
        await w.delivered();
      },
    );
    const uid = w.currentUser!.uid;
    // The profile is stored under the ID of the newly created user, with the name and address
    // typed into the form.
    expect(servers.userData.records.get(uid)).toMatchObject({ fullName: "Ada Lovelace", email: "ada@mail.example" });
    expect(w.navigation.calls).toEqual([{ kind: "popAndPushNamed", path: "/it/terms", isModal: true }]);
    expect(w.loggedActions).toEqual([]);
    const progress = recorder.values("progress");
    expect(progress[1]).toBeInstanceOf(KProgressBarPModel);
    // Three values in all: null for "nobody signed in", the progress model during the creation,
    // then null again. The model is checked by its class, the other two by value.
    expect([progress[0], ...progress.slice(2)]).toEqual([null, null]);
    // Ending the screen closes the page's channels, so nothing can be published on them
    // afterwards.
    expect([logic.pageHeader.isClosed, logic.progress.isClosed]).toEqual([true, true]);
  });

  it("an address already registered shows its message and removes the progress model", async () => {
    const w = await world();
    // The account exists on the servers but is not signed in, so the page starts normally and
    // creating the account with the same address fails.
    w.addAccount(authUser({ uid: "ada", email: "ada@mail.example" }), userRecord("ada"));
    const { recorder } = await runAccountScreen(
      () => signUpOf(w),
      async (signUp, recorder) => {
        await edit(signUp.formController, VALID);
        signUp.formController.submitForm();
        // The third progress value is the null that ends the attempt. There is no navigation to
        // wait for, because the user stays on the form.
        await eventually(() => recorder.values("progress").length === 3, "the end of the attempt");
      },
    );
    expect(recorder.values("progress")[2]).toBeNull();
    // The null comes from the new attempt, which clears an earlier message before the failure sets
    // its own.
    expect(recorder.values("errorMessage")).toEqual([null, "The email is already in use."]);
    expect(w.navigation.calls).toEqual([]);
  });

  // The user data decides the outcome: with accepted terms the sign-in is complete, so it is
  // logged and the screen closes; without a record the terms come next and no sign-in is logged
  // yet.
  it.each([
    { account: "that accepted the terms", record: userRecord("fb-ada"), events: ["user_signIn"], navigation: [{ kind: "pop" }] },
    { account: "without user data", record: null, events: [], navigation: [{ kind: "popAndPushNamed", path: "/it/terms", isModal: true }] },
  ])("a Facebook sign-in of an account $account logs $events", async ({ record, events, navigation }) => {
    const w = await world();
    const facebook = authUser({ uid: "fb-ada", isFacebookUser: true, displayName: "Ada Lovelace" });
    w.auth.facebookUser = facebook;
    // Stored before the button is pressed, since the next step is chosen from this record.
    if (record !== null) servers.userData.records.set(facebook.uid, record);
    await runAccountScreen(
      () => signUpOf(w),
      async (signUp) => {
        signUp.onFacebookLoginButtonPressed();
        await eventually(() => w.navigation.calls.length === 1, "the next step");
        await w.delivered();
      },
    );
    expect(w.loggedActions).toEqual(events);
    expect(w.navigation.calls).toEqual(navigation);
  });

  it("“Already registered?” replaces the sign-up screen by the login screen", async () => {
    const w = await world();
    const { logic } = await runAccountScreen(
      () => signUpOf(w),
      (signUp) => signUp.onLogInButtonPressed(),
    );
    // Login replaces the screen without being modal, unlike the terms step, which is pushed as a
    // modal.
    expect(w.navigation.calls).toEqual([{ kind: "popAndPushNamed", path: "/it/login", isModal: false }]);
    expect([logic.logInButton.text!.text, logic.logInButton.buttonType]).toEqual(["Already registered? Tap here to log in", "primary"]);
    expect(logic.pageHeader.value).toMatchObject({ headerText: { primaryText: "Sign up", secondaryText: "Register a new account to access all the services." } });
  });
});

describe("failures on the user stream", () => {
  it.each(signInFailureTexts(AuthServiceError.emailAlreadyInUse, "The email is already in use."))("%s shows %s", async (error, expected) => {
    const w = await world();
    const { recorder } = await runAccountScreen(
      () => signUpOf(w),
      async (signUp, recorder) => {
        // The failure has to be set before the press, which starts the sign-in at once.
        w.auth.failWith("signInWithApple", error);
        signUp.onAppleLoginButtonPressed();
        await eventually(() => recorder.values("progress").length === 3, "the end of the sign-in");
      },
    );
    expect(recorder.values("progress")[2]).toBeNull();
    // For errors marked KEEPS_MESSAGE nothing at all is published, so a message already on the
    // page would stay. Unlike the form's submit, a provider sign-in does not publish a clearing
    // null first.
    expect(recorder.values("errorMessage")).toEqual(expected === KEEPS_MESSAGE ? [] : [expected]);
  });
});
