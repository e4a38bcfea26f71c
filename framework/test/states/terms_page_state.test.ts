/*
 * Drives the consents screen against an in-memory account backend and checks what it shows,
 * writes, logs and where it navigates. A test first seeds the user record, then builds an
 * AccountWorld, which has to happen in that order because the world is created with the user
 * already signed in. runAccountScreen takes a factory for the page state and a callback that edits
 * and submits the form. What the screen left behind, such as navigation calls, logged events and
 * stored records, is mostly asserted after that run has ended.
 */
import { describe, expect, it } from "vitest";
import { ClientType } from "../../src/platform/client_type_service";
import { NotificationServiceStatus } from "../../src/platform/notification_service";
import { SharedTermsPageState } from "../../src/states/auth/terms_page_state";
import { LegalsResourcesBLoC } from "../../src/states/legals_resources_bloc";
import { AuthServiceError } from "../../src/user_service/auth_service";
import { authUser } from "../support/in_memory_auth_service";
import { rpcError } from "../support/user_data_backend";
import { AccountWorld, useAccountServers, runAccountScreen, edit, eventually, settle, userRecord } from "./account_world";
import type { WorldOptions } from "./account_world";

/**
 * Shared by all tests of this file: they put records and failures in before acting, and read the
 * received calls and the stored records back afterwards.
 */
const servers = useAccountServers();

const ADA = authUser({ uid: "ada", email: "ada@mail.example", displayName: "Ada" });

/** A signed-in account that has not accepted the terms yet (by default a new e-mail account). */
async function world(options: WorldOptions & { record?: Record<string, unknown> | null } = {}): Promise<AccountWorld> {
  // An omitted record and a null one mean different things: omitted stores a default record whose
  // terms are null, while null stores nothing, so the signed-in user ends up without user data.
  // Hence the comparison with undefined instead of a `??` fallback.
  const user = options.signedIn ?? ADA;
  const record = options.record === undefined ? userRecord(user.uid, { terms: null }) : options.record;
  // The record goes in before the world exists, under the uid of the user who will be signed in.
  if (record !== null) servers.userData.records.set(user.uid, record);
  return AccountWorld.create(servers, { ...options, signedIn: user });
}

function termsOf(world: AccountWorld): SharedTermsPageState {
  return new SharedTermsPageState(world.users, world.navigation, world.analytics, world.flow, new LegalsResourcesBLoC(world.language, world.country));
}

function proceedDisabled(terms: SharedTermsPageState): boolean {
  // Reads the channel's current form on each call, so the answer follows the latest edit. The
  // channel must already hold a form with a submit button, otherwise the non-null assertions
  // throw.
  return terms.formController.inputFormPModelChannel.value!.submitButton!.userInteractionDisabled;
}

describe("the consents form", () => {
  it("keeps Proceed disabled until the terms are ticked, and again when they are unticked", async () => {
    const w = await world();
    await runAccountScreen(
      () => termsOf(w),
      async (terms) => {
        const form = terms.formController.inputFormPModelChannel.value!;
        expect(form.fields.map((field) => [field.tag, (field as { text?: string }).text, field.label])).toEqual([
          ["toc-field", "I accept the terms and conditions and I declare I have read the privacy policy.", null],
          ["marketing-field", "I accept the processing of my personal data to receive news and promotions from wendix (trough email, notifications, SMS).", null],
          ["profiling-field", "I accept the processing of my personal data to receive customised communications.", null],
        ]);
        expect([form.submitButton!.text!.text, form.submitButton!.tag, proceedDisabled(terms)]).toEqual(["Proceed", "submit-button", true]);
        // Ticks both optional consents but not the terms: Proceed must stay disabled, because only
        // "toc-field" decides.
        await edit(terms.formController, { "marketing-field": true, "profiling-field": true });
        expect(proceedDisabled(terms)).toBe(true);
        await edit(terms.formController, { "toc-field": true });
        expect(proceedDisabled(terms)).toBe(false);
        await edit(terms.formController, { "toc-field": false });
        expect(proceedDisabled(terms)).toBe(true);
      },
    );
  });

  // The permission screen comes next only on iOS and Android while the permission is still
  // unknown. With it denied, or on the web, ADA goes straight to the e-mail verification. The last
  // two users, one verified and one from Facebook, have nothing left to do, so the flow closes
  // with a pop or a return to "/".
  it.each([
    { client: ClientType.iOS, permission: NotificationServiceStatus.unknown, user: ADA, next: [{ kind: "popAndPushNamed", path: "/it/notification-permission", isModal: true }] },
    { client: ClientType.Android, permission: NotificationServiceStatus.unknown, user: ADA, next: [{ kind: "popAndPushNamed", path: "/it/notification-permission", isModal: true }] },
    { client: ClientType.WebDesktop, permission: NotificationServiceStatus.unknown, user: ADA, next: [{ kind: "popAndPushNamed", path: "/it/verify-email", isModal: true }] },
    { client: ClientType.iOS, permission: NotificationServiceStatus.denied, user: ADA, next: [{ kind: "popAndPushNamed", path: "/it/verify-email", isModal: true }] },
    { client: ClientType.Android, permission: NotificationServiceStatus.granted, user: authUser({ uid: "ada", emailVerified: true }), next: [{ kind: "pop" }] },
    { client: ClientType.WebMobile, permission: NotificationServiceStatus.unknown, user: authUser({ uid: "ada", isFacebookUser: true }), next: [{ kind: "popUntil", routeName: "/" }] },
  ])("accepting on $client with the permission $permission leads to $next", async ({ client, permission, user, next }) => {
    const w = await world({ clientType: client, notificationStatus: permission, signedIn: user });
    await runAccountScreen(
      () => termsOf(w),
      async (terms) => {
        await edit(terms.formController, { "toc-field": true });
        terms.formController.submitForm();
        // submitForm returns nothing to wait for, so the navigation call marks the end of the
        // submit; delivered() then lets the logged events arrive before they are compared.
        await eventually(() => w.navigation.calls.length > 0, "the next step");
        await w.delivered();
      },
    );
    expect(w.navigation.calls).toEqual(next);
    expect(w.loggedActions).toEqual(["user_signUp", "user_signIn"]);
    // Finds the first acceptance write; the two consents left unticked must be sent as explicit
    // false values, not omitted.
    const write = servers.userData.calls.find((call) => call.method === "Vostel.UpdateUserPolicyAcceptance")!;
    expect(write.params["userPolicyAcceptance"]).toEqual({ marketingPolicyAccepted: false, profilingPolicyAccepted: false, termsAndConditionsAccepted: true });
    // The flow reports completion, once and with true, only when it closes. A popAndPushNamed
    // replaces this screen with a further step, so nothing is reported yet.
    expect(w.completions).toEqual(next[0]!.kind === "popAndPushNamed" ? [] : [true]);
  });

  it("writes the three answers as ticked", async () => {
    const w = await world();
    await runAccountScreen(
      () => termsOf(w),
      async (terms) => {
        // Ticks two of three, so a swap of marketing and profiling would show: the record must end
        // with marketing false and profiling true.
        await edit(terms.formController, { "toc-field": true, "profiling-field": true });
        terms.formController.submitForm();
        await eventually(() => w.navigation.calls.length > 0, "the next step");
        await w.delivered();
      },
    );
    expect(servers.userData.records.get("ada")).toMatchObject({ termsAndConditionsAccepted: true, marketingPolicyAccepted: false, profilingPolicyAccepted: true });
  });

  it("a failed write is not shown: Proceed stays enabled and a second submit goes on", async () => {
    const w = await world();
    // The failure is stored under the method name and applies until it is cleared, so the first
    // submit is refused.
    servers.userData.failures.set("Vostel.UpdateUserPolicyAcceptance", rpcError(-32003, "refused"));
    const { recorder } = await runAccountScreen(
      () => termsOf(w),
      async (terms) => {
        await edit(terms.formController, { "toc-field": true });
        terms.formController.submitForm();
        // A refused write leaves no navigation or message to wait for. The test therefore waits
        // for the call itself, then settles so that the reply is handled before checking that
        // nothing moved.
        await eventually(() => servers.userData.methods().includes("Vostel.UpdateUserPolicyAcceptance"), "the write");
        await settle();
        expect(w.navigation.calls).toEqual([]);
        expect(proceedDisabled(terms)).toBe(false);

        // With the failure gone, the same form is submitted again without another edit; the tick
        // from the first attempt must have survived.
        servers.userData.failures.clear();
        terms.formController.submitForm();
        await eventually(() => w.navigation.calls.length > 0, "the next step");
        await w.delivered();
      },
    );
    expect(recorder.values("errorMessage")).toEqual([]);
    // One pair of events for two submits: the refused attempt logs neither sign-up nor sign-in.
    expect(w.loggedActions).toEqual(["user_signUp", "user_signIn"]);
  });

  it("a user without user data leaves the screen waiting, without events", async () => {
    const w = await world({ record: null });
    expect(w.currentUser!.userData).toBeNull();
    await runAccountScreen(
      () => termsOf(w),
      async () => {
        // Gives a wrong navigation or event the time to happen; without it the empty lists below
        // would prove little.
        await settle();
      },
    );
    expect(w.navigation.calls).toEqual([]);
    expect(w.loggedActions).toEqual([]);
  });

  it("any error on the user stream shows the temporary-error text", async () => {
    const w = await world();
    const { recorder } = await runAccountScreen(
      () => termsOf(w),
      async (terms) => {
        // Makes the next sign-out fail, which puts an error on the user stream the screen listens
        // to. The screen itself did not start this operation.
        w.auth.failWith("signOut", AuthServiceError.unhandledError);
        w.users.signOut();
        await eventually(() => terms.errorMessage.hasValue, "the message");
      },
    );
    expect(recorder.values("errorMessage")).toEqual(["A temporary error occurred, please try again."]);
  });
});

describe("the document rows", () => {
  it("carry the address of this moment as tag, and a tap emits it", async () => {
    const w = await world();
    const { logic, recorder } = await runAccountScreen(
      () => termsOf(w),
      (terms) => {
        // Taken before the switch to French, so its tag has country IT and language en:
        // "IT-en-terms".
        const row = terms.termsAndConditionsItemPModel;
        expect([row.primaryText.text, row.secondaryText!.text, row.actionIcon!.path, row.tag]).toEqual([
          "Terms and conditions",
          "Read the document",
          "assets/action-icons/show-document.png",
          "https://legal.tamblo.example/IT-en-terms",
        ]);
        // Language and country change while the screen is open. The row read afterwards must carry
        // "FR-fr-privacy-policy" although its text is still English, so the tag is worked out when
        // the row is read, not when the screen is built.
        w.language.language.add("fr");
        w.country.setActiveCountry("fr");
        const privacy = terms.privacyPolicyItemPModel;
        expect([privacy.primaryText.text, privacy.tag]).toEqual(["Privacy policy", "https://legal.tamblo.example/FR-fr-privacy-policy"]);
        // The view hands back the row's tag; the recorder must see exactly that address on
        // documentURL, once.
        terms.onDocumentTap(privacy.tag!);
      },
    );
    expect(recorder.values("documentURL")).toEqual(["https://legal.tamblo.example/FR-fr-privacy-policy"]);
    expect(logic.pageHeader.value).toMatchObject({ headerText: { primaryText: "Sign up", secondaryText: "...almost done!" }, backgroundImage: null });
  });
});
