/*
 * Drives the login screen through its form, its social buttons and its forgot-password dialog,
 * over an account world with fake servers. Each test prepares accounts or failures, acts inside
 * the screen run, and waits for a visible result such as a navigation call or a published value.
 * After the run it compares what the recorder and the world collected. Sign-in results reach the
 * screen through a user stream that belongs to the world, so two screens built on one world share
 * its last state.
 */
import { describe, expect, it } from "vitest";
import { KProgressBarPModel } from "../../src/pmodel/molecules/k_progress_bar_pmodel";
import { ClientType } from "../../src/platform/client_type_service";
import { NotificationServiceStatus } from "../../src/platform/notification_service";
import { SharedLoginPageState } from "../../src/states/auth/login_page_state";
import { AuthServiceError } from "../../src/user_service/auth_service";
import { authUser } from "../support/in_memory_auth_service";
import { rpcError } from "../support/user_data_backend";
import { AccountWorld, useAccountServers, KEEPS_MESSAGE, signInFailureTexts, runAccountScreen, PASSWORD, edit, eventually, settle, textField, userRecord } from "./account_world";
import type { WorldOptions } from "./account_world";

/**
 * The uid equals the one given to userRecord("ada"), which ties the account to its user data.
 */
const ADA = authUser({ uid: "ada", email: "ada@mail.example", displayName: "Ada" });
const GENERIC = "A temporary error occurred, please try again.";

const servers = useAccountServers();

/**
 * Builds a new screen on the services of the given world. Calling it twice with one world gives
 * two screens over the same users, navigation and analytics, which the test of the leftover error
 * relies on.
 */
function loginOf(world: AccountWorld): SharedLoginPageState {
  return new SharedLoginPageState(world.navigation, world.users, world.analytics, world.flow, world.clientType);
}

async function world(options: WorldOptions = {}): Promise<AccountWorld> {
  return AccountWorld.create(servers, options);
}

describe("login with e-mail and password", () => {
  // Only terms that are recorded as accepted log the sign-in and lead past the terms page. A
  // missing record, a null flag and a false flag all end at /it/terms with no event. In the last
  // row the undetermined permission puts the notification page where the first row has the e-mail
  // check.
  it.each([
    { account: "user data with the terms accepted", record: userRecord("ada"), events: ["user_signIn"], next: "/it/verify-email" },
    { account: "no user data (the backend failed)", record: null, events: [], next: "/it/terms" },
    { account: "user data without an acceptance flag", record: userRecord("ada", { terms: null }), events: [], next: "/it/terms" },
    { account: "user data with the terms refused", record: userRecord("ada", { terms: false }), events: [], next: "/it/terms" },
    {
      account: "the terms accepted, on a phone whose permission is undetermined",
      record: userRecord("ada"),
      events: ["user_signIn"],
      next: "/it/notification-permission",
      permission: NotificationServiceStatus.unknown,
    },
  ])("an account with $account signs in, logs $events and goes on to $next", async ({ record, events, next, permission }) => {
    const w = await world({ notificationStatus: permission });
    w.addAccount(ADA, record);
    // The account itself exists, so the password is accepted and only the request for user data
    // fails. The login must still go on, treating the terms as not accepted.
    if (record === null) servers.userData.failures.set("Vostel.GetUserData", rpcError(-32000, "unavailable"));
    const { recorder } = await runAccountScreen(
      () => loginOf(w),
      async (login) => {
        await edit(login.formController, { "email-field": "ada@mail.example", "password-field": PASSWORD });
        login.formController.submitForm();
        // The sign-in runs on after submitForm returns, so the test waits for its outcome.
        // loggedActions is compared only after the further wait for delivery.
        await eventually(() => w.navigation.calls.length === 1, "the next step");
        await w.delivered();
      },
    );
    expect(w.navigation.calls).toEqual([{ kind: "popAndPushNamed", path: next, isModal: true }]);
    expect(w.loggedActions).toEqual(events);
    // Exactly two values are allowed: the bar when the sign-in starts and null when it ends. A
    // missing null would leave the bar on the screen.
    const progress = recorder.values("progress");
    expect(progress).toHaveLength(2);
    expect(progress[0]).toBeInstanceOf(KProgressBarPModel);
    expect(progress[1]).toBeNull();
    // The edit hid the message; nothing else was shown.
    expect(recorder.values("errorMessage")).toEqual([null]);
  });

  it("validates only from the first submit, calls nothing with an invalid form, and re-validates every later edit", async () => {
    const w = await world();
    const { recorder } = await runAccountScreen(
      () => loginOf(w),
      async (login) => {
        const controller = login.formController;
        // The text is already invalid, but no error may appear before the first submit.
        await edit(controller, { "email-field": "not an address" });
        expect(textField(controller, "email-field").valueErrorMessage).toBeNull();

        controller.submitForm();
        // The spaces in "not an address" decide which e-mail message appears. The password was
        // never filled in, so it fails the minimum length.
        expect(textField(controller, "email-field").valueErrorMessage).toBe("The email must not contain white spaces");
        expect(textField(controller, "password-field").valueErrorMessage).toBe("Password must be at least 6 characters long.");
        // The button stays usable after a refused submit, so the user can correct the fields and
        // try again.
        expect(controller.inputFormPModelChannel.value!.submitButton!.userInteractionDisabled).toBe(false);

        // After the first submit an edit validates at once, with no second submit: the e-mail
        // turns valid while the untouched password stays invalid.
        await edit(controller, { "email-field": "ada@mail.example" });
        expect(textField(controller, "email-field").isValid).toBe(true);
        expect(textField(controller, "password-field").isValid).toBe(false);
        // Gives a sign-in started by mistake time to show up, since the checks after the run are
        // about things that must not have happened.
        await settle();
      },
    );
    expect(w.auth.calls).not.toContain("signInWithEmailAndPassword");
    expect(recorder.values("progress")).toEqual([]);
  });

  // Phones carry the field name as the inner label and web clients as the outer one; the other
  // label is null in each case. The placeholder is the same on all four.
  it.each([
    { client: ClientType.iOS, label: null, inner: "Email" },
    { client: ClientType.Android, label: null, inner: "Email" },
    { client: ClientType.WebDesktop, label: "Email", inner: null },
    { client: ClientType.WebMobile, label: "Email", inner: null },
  ])("on $client the fields carry the label $label and the inner label $inner", async ({ client, label, inner }) => {
    const w = await world({ clientType: client });
    await runAccountScreen(
      () => loginOf(w),
      (login) => {
        // The fields are taken by position: e-mail first, password second.
        const [email, password] = login.formController.inputFormPModelChannel.value!.fields as ReturnType<typeof textField>[];
        expect({ label: email!.label, inner: email!.innerLabel, placeholder: email!.placeholder, keyboard: email!.keyboardType }).toEqual({ label, inner, placeholder: "Email", keyboard: "Email" });
        // The password expectation is derived from the e-mail row: on WebDesktop label "Email"
        // becomes "Password", and the inner label null stays null.
        expect({ label: password!.label, inner: password!.innerLabel, keyboard: password!.keyboardType }).toEqual({
          label: label === null ? null : "Password",
          inner: inner === null ? null : "Password",
          keyboard: "Password",
        });
      },
    );
  });

  it("shows the header, the social buttons and the forgot-password button", async () => {
    const w = await world();
    // No activity is passed: the screen only starts and is disposed. Its last header can still be
    // read although the stream is closed.
    const { logic } = await runAccountScreen(() => loginOf(w));
    expect(logic.pageHeader.value).toMatchObject({
      headerText: { primaryText: "Log in", secondaryText: "Log in to your account to access all the services." },
      logo: { path: "assets/logos/wendix.png", imageType: "local", fit: "fit" },
      backgroundImage: null,
    });
    expect(logic.pageHeader.isClosed).toBe(true);
    expect([logic.facebookButton, logic.appleButton, logic.forgotPasswordButton].map((button) => [button.text!.text, button.buttonType, button.tag])).toEqual([
      ["Continue with Facebook", "facebook", null],
      ["Sign in with Apple", "apple", null],
      ["Forgot password?", "flat", null],
    ]);
  });
});

describe("sign-in failures on the user stream", () => {
  // The helper supplies pairs of an error and its expected text, with the text for wrong
  // credentials given here. KEEPS_MESSAGE marks errors for which the screen publishes no message
  // at all.
  it.each(signInFailureTexts(AuthServiceError.wrongCredentials, "The email or the password is not correct."))("%s removes the progress model and shows %s", async (error, expected) => {
    const w = await world();
    const { recorder } = await runAccountScreen(
      () => loginOf(w),
      async (login, recorder) => {
        w.auth.failWith("signInWithFacebook", error);
        login.onFacebookLoginButtonPressed();
        // Waits on the progress stream rather than on the message, because some of these errors
        // show none. The second value is the null that ends the sign-in.
        await eventually(() => recorder.values("progress").length === 2, "the end of the sign-in");
      },
    );
    expect(recorder.values("progress")[1]).toBeNull();
    // For a KEEPS_MESSAGE error the list must be empty; even a published null would fail the test.
    expect(recorder.values("errorMessage")).toEqual(expected === KEEPS_MESSAGE ? [] : [expected]);
    expect(w.navigation.calls).toEqual([]);
  });

  it("a wrong password, then an edit that hides the message; an error left on the stream is shown at once to a new screen", async () => {
    const w = await world();
    w.addAccount(ADA, userRecord("ada"));
    const first = await runAccountScreen(
      () => loginOf(w),
      async (login) => {
        await edit(login.formController, { "email-field": "ada@mail.example", "password-field": "wrong-password" });
        login.formController.submitForm();
        // The first edit already published null, so the wait is for a value that is not null;
        // hasValue rules out a stream that has published nothing yet.
        await eventually(() => login.errorMessage.value !== null && login.errorMessage.hasValue, "the message");
        // Any change to the field hides the message. This text is never submitted, so it need not
        // be the right password.
        await edit(login.formController, { "password-field": PASSWORD.slice(1) });
      },
    );
    // In order: the null of the first edit, the message of the failed sign-in, and the null of the
    // second edit.
    expect(first.recorder.values("errorMessage")).toEqual([null, "The email or the password is not correct.", null]);

    // Hiding the message cleared only the first screen. The error is still the last state of the
    // shared user stream, so a new screen on the same world shows it without any submit, and shows
    // no progress bar.
    const second = await runAccountScreen(() => loginOf(w));
    expect(second.recorder.values("errorMessage")).toEqual(["The email or the password is not correct."]);
    expect(second.recorder.values("progress")).toEqual([null]);
  });

  it("an Apple sign-in of an accepted account logs one sign-in and goes on", async () => {
    const w = await world({ clientType: ClientType.iOS });
    const apple = authUser({ uid: "apple-ada", isAppleUser: true, email: "ada@privaterelay.example" });
    w.auth.appleUser = apple;
    w.auth.appleDisplayName = "Ada Lovelace";
    // The record is stored under the uid of the Apple account, so the user data request finds the
    // terms accepted.
    servers.userData.records.set(apple.uid, userRecord(apple.uid));
    await runAccountScreen(
      () => loginOf(w),
      async (login) => {
        login.onAppleSignInButtonPressed();
        await eventually(() => w.navigation.calls.length === 1, "the next step");
        await w.delivered();
      },
    );
    // Apple accounts need no verification: the flow completes.
    expect(w.navigation.calls).toEqual([{ kind: "pop" }]);
    // The completed flow is reported once with true, and the screen is popped instead of being
    // replaced by a next page.
    expect(w.completions).toEqual([true]);
    expect(w.loggedActions).toEqual(["user_signIn"]);
  });
});

describe("the forgot-password dialog", () => {
  it("enables Submit only while the address is valid, closes, sends the reset and names the address", async () => {
    const w = await world();
    w.addAccount(ADA, userRecord("ada"));
    const { recorder } = await runAccountScreen(
      () => loginOf(w),
      async (login) => {
        login.onForgotPasswordButtonPressed();
        await settle(5);
        const dialog = login.forgotPasswordDialog.value!;
        expect({ title: dialog.title, text: dialog.text, dismiss: dialog.dismissDialogButton.text!.text }).toEqual({
          title: "Forgot password?",
          text: "Instructions to reset your password will be sent to your email address.",
          dismiss: "Cancel",
        });
        // The dialog has a form controller of its own; edits here do not touch the login form.
        const controller = login.forgotPasswordFormController;
        // The button is fetched once and read again after each edit, so these checks hold only if
        // its disabled flag changes on this same object.
        const submit = dialog.form.submitButton!;
        expect([submit.text!.text, submit.userInteractionDisabled]).toEqual(["Submit", true]);
        // "ada@mail" has no dot after the @ and does not count as valid, so Submit stays disabled.
        // Unlike the login form, this one blocks the button instead of reporting errors on submit.
        await edit(controller, { "email-field": "ada@mail" });
        expect(submit.userInteractionDisabled).toBe(true);
        await edit(controller, { "email-field": "ada@mail.example" });
        expect(submit.userInteractionDisabled).toBe(false);
        controller.submitForm();
        // The login form is not edited in this test, so no null comes first and the first value on
        // the stream is the message itself.
        await eventually(() => login.errorMessage.hasValue, "the message");
      },
    );
    expect(w.auth.passwordResetEmails).toEqual(["ada@mail.example"]);
    // One dialog, then null: the dialog closes once and is not published again while the request
    // runs.
    expect(recorder.values("forgotPasswordDialog").map((dialog) => dialog?.constructor.name ?? null)).toEqual(["KFormDialogPModel", null]);
    expect(recorder.values("errorMessage")).toEqual(["Instructions sent to ada@mail.example"]);
  });

  // An address without an account gets the same wording as a known one, so the reply does not tell
  // whether the account exists. Only a request that really fails shows the general error.
  it.each([
    { outcome: "an address without an account", failure: undefined, shown: "Instructions sent to nobody@mail.example" },
    { outcome: "a failed request", failure: AuthServiceError.unhandledError, shown: GENERIC },
  ])("after $outcome it shows $shown", async ({ failure, shown }) => {
    const w = await world();
    w.auth.failWith("sendPasswordResetEmail", failure);
    const { recorder } = await runAccountScreen(
      () => loginOf(w),
      async (login, recorder) => {
        login.onForgotPasswordButtonPressed();
        await edit(login.forgotPasswordFormController, { "email-field": "nobody@mail.example" });
        login.forgotPasswordFormController.submitForm();
        await eventually(() => recorder.values("errorMessage").length > 0, "the message");
        // Leaves room for a late second message. The comparison by set below accepts the same text
        // twice, but no different text and no null.
        await settle(5);
      },
    );
    expect(w.auth.calls).toContain("sendPasswordResetEmail");
    expect(new Set(recorder.values("errorMessage"))).toEqual(new Set([shown]));
  });

  it("Cancel closes the dialog without a request", async () => {
    const w = await world();
    const { recorder } = await runAccountScreen(
      () => loginOf(w),
      (login) => {
        // Cancel follows directly, with no wait between the two calls, so opening and closing must
        // each publish their value in turn.
        login.onForgotPasswordButtonPressed();
        login.onForgotPasswordDialogCancel();
      },
    );
    // False stands for the open dialog and true for the null that closes it.
    expect(recorder.values("forgotPasswordDialog").map((dialog) => dialog === null)).toEqual([false, true]);
    expect(w.auth.calls).not.toContain("sendPasswordResetEmail");
  });
});
