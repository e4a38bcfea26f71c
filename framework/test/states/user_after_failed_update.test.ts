/*
 * Checks that an error on the user stream does not cost the app its signed-in user. Two ways to
 * fail an account operation are crossed with five places that read the current user afterwards,
 * and each pair runs in a fresh AccountWorld. The failure is triggered first, the test waits until
 * the stream holds the error, and only then does the reader act. A last test follows the stream
 * itself: what a late listener gets, and how a successful refresh replaces the error.
 */
import { describe, expect, it } from "vitest";
import { UserAction } from "../../src/analytics_service/model/user_action";
import type { KCheckboxFormFieldPModel, KTextFormFieldPModel } from "../../src/pmodel/forms/k_form_field_pmodel";
import type { KActionListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import { VersionInfo } from "../../src/platform/version_service";
import { SharedSettingsPageState } from "../../src/states/settings_page_state";
import { SharedUserProfilePageState } from "../../src/states/auth/user_profile_page_state";
import { SharedTermsPageState } from "../../src/states/auth/terms_page_state";
import { LegalsResourcesBLoC } from "../../src/states/legals_resources_bloc";
import { BehaviorSubject, PublishSubject } from "../../src/streams";
import { AuthServiceError } from "../../src/user_service/auth_service";
import { authUser } from "../support/in_memory_auth_service";
import type { Json } from "./account_world";
import { AccountWorld, edit, eventually, runAccountScreen, settle, useAccountServers, userRecord } from "./account_world";

// An offline phone fails its periodic refresh every 30 s, and a sign-out can
// fail too: both leave an error on the user stream. Whoever reads the current
// user afterwards must still find the signed-in user.

const servers = useAccountServers();

const ADA = authUser({ uid: "ada", email: "ada@mail.example", displayName: "Ada", emailVerified: true });
/**
 * The two records differ in what the settings list offers: with accepted terms its first row is
 * "Your profile", without them it is the e-mail address, which leads to the terms page.
 */
const ACCEPTED = userRecord("ada", { email: "ada@mail.example", fullName: "Ada Lovelace" });
const NOT_ACCEPTED = userRecord("ada", { email: "ada@mail.example", terms: false });

/**
 * Each entry only starts the failing operation and returns at once; the caller has to wait for the
 * error to reach the stream.
 */
const failures: { failure: string; fail: (w: AccountWorld) => void }[] = [
  {
    failure: "a failed sign-out",
    fail: (w) => {
      w.auth.failWith("signOut", AuthServiceError.unhandledError);
      w.users.signOut();
    },
  },
  {
    failure: "a failed refresh",
    fail: (w) => {
      w.auth.failWith("reload", AuthServiceError.unhandledError);
      w.users.refreshKUser();
    },
  },
];

function settingsOf(w: AccountWorld): SharedSettingsPageState {
  return new SharedSettingsPageState(new VersionInfo("2.4.0", "240"), w.users, w.navigation, w.paths, w.clientType, w.language, w.analytics, w.flow, w.country);
}

/**
 * Gives undefined while the list or its first row is missing, so it can be polled until the row
 * appears.
 */
function firstRow(settings: SharedSettingsPageState): string | undefined {
  const list = settings.list.value;
  return (list?.sections[0]?.items[0] as KActionListItemPModel | undefined)?.primaryText.text;
}

/**
 * Each reader names the record it needs, which is stored before the world is created, and gets a
 * world whose user stream already ends in an error.
 */
const readers: { reader: string; record: Json; read: (w: AccountWorld) => Promise<void> }[] = [
  {
    reader: "Complete the registration opens the terms, not the sign-up",
    record: NOT_ACCEPTED,
    read: async (w) => {
      await runAccountScreen(
        () => settingsOf(w),
        async (settings) => {
          // The row must be there before it is selected, since selection goes by position.
          await eventually(() => firstRow(settings) === "ada@mail.example", "the account row");
          settings.onListItemSelection(0, 0);
          await eventually(() => w.navigation.calls.length === 1, "the next step");
        },
      );
      // The terms path proves that the user was still found; a reader that took the error for a
      // signed-out user would lead to the sign-up.
      expect(w.navigation.calls).toEqual([{ kind: "navigateTo", path: w.paths.getTermsPagePath(), isModal: true }]);
    },
  },
  {
    reader: "the support beacon opens with the user's name and e-mail",
    record: ACCEPTED,
    read: async (w) => {
      const { recorder } = await runAccountScreen(
        () => settingsOf(w),
        async (settings, recorder) => {
          // "Your profile" in first place shows that the list for an accepted user has arrived;
          // only then does index 4 of section 0 mean Support.
          await eventually(() => firstRow(settings) === "Your profile", "the profile row");
          // Your profile, account, Log out, Legal information, Support.
          settings.onListItemSelection(0, 4);
          await eventually(() => recorder.values("supportRequest").length === 1, "the support request");
        },
      );
      expect(recorder.values("supportRequest")).toEqual([{ email: "ada@mail.example", name: "Ada Lovelace" }]);
    },
  },
  {
    reader: "the profile page shows the form",
    record: ACCEPTED,
    read: async (w) => {
      await runAccountScreen(
        () => {
          // This page state takes its services through fields instead of the constructor, so they
          // are set before the state is handed to the runner.
          const profile = new SharedUserProfilePageState();
          profile.userService = w.users;
          profile.errorMessage = new BehaviorSubject<string | null>();
          profile.successMessage = new PublishSubject<string>();
          return profile;
        },
        (profile) => {
          // Checked without waiting: the form must already be in the channel when the callback
          // runs, filled from the user that preceded the error.
          expect(profile.formController.inputFormPModelChannel.value?.fields.map((field) => (field as KTextFormFieldPModel | KCheckboxFormFieldPModel).value)).toEqual(["Ada Lovelace", "ada@mail.example", false, false]);
        },
      );
    },
  },
  {
    reader: "the terms page's Proceed writes the acceptance for the user",
    record: NOT_ACCEPTED,
    read: async (w) => {
      // Remembers how many calls came before the screen opened, so that slice(before) leaves only
      // those made from here on.
      const before = servers.userData.methods().length;
      await runAccountScreen(
        () => new SharedTermsPageState(w.users, w.navigation, w.analytics, w.flow, new LegalsResourcesBLoC(w.language, w.country)),
        async (terms) => {
          await edit(terms.formController, { "toc-field": true });
          terms.formController.submitForm();
          // The record starts with terms false, so this turns true only once the write succeeded
          // and the current user was updated.
          await eventually(() => w.currentUser?.userData?.termsAndConditionsAccepted === true, "the accepted terms");
        },
      );
      expect(servers.userData.methods().slice(before)).toContain("Vostel.UpdateUserPolicyAcceptance");
    },
  },
  {
    reader: "analytics events carry the user id",
    record: ACCEPTED,
    read: async (w) => {
      await w.analytics.logUserAction({ userAction: new UserAction("user_signOut") });
      // The event has to be delivered before the user ids it carried can be read.
      await w.delivered();
      expect(w.loggedUserIDs).toEqual(["ada"]);
    },
  },
];

describe("the current user after a failed account operation", () => {
  // Two failures times five readers give ten cases; the spread merges the fields of both entries
  // into one row.
  it.each(failures.flatMap((failure) => readers.map((reader) => ({ ...failure, ...reader }))))("after $failure, $reader", async ({ fail, record, read }) => {
    servers.userData.records.set("ada", record);
    const w = await AccountWorld.create(servers, { signedIn: ADA });
    const errors: unknown[] = [];
    // Listens before the failure is triggered, so that each error is counted, and ignores the
    // users that pass by.
    const watch = w.users.kUser.listen(
      () => undefined,
      (error) => errors.push(error),
    );
    fail(w);
    await eventually(() => w.users.kUser.hasError, "the error on the user stream");
    // Leaves time for a second error to show up; the list below must hold exactly one.
    await settle();
    watch.cancel();
    expect(errors).toEqual([AuthServiceError.unhandledError]);
    // The stream's latest event is an error, yet currentUser still gives the user from before it.
    expect(w.currentUser?.uid).toBe("ada");
    await read(w);
  });

  it("a later listener still receives the error, and the next successful refresh replaces it", async () => {
    servers.userData.records.set("ada", ACCEPTED);
    const w = await AccountWorld.create(servers, { signedIn: ADA });
    w.auth.failWith("reload", AuthServiceError.unhandledError);
    w.users.refreshKUser();
    await eventually(() => w.users.kUser.hasError, "the error on the user stream");
    const late: string[] = [];
    const first = w.users.kUser.listen(
      (user) => late.push(`user ${user?.uid ?? "none"}`),
      () => late.push("error"),
    );
    // The listener came after the error and must receive it first, as a replay. Waiting here keeps
    // the refresh below from replacing it too early.
    await eventually(() => late.length === 1, "the replay");
    // Passing undefined lifts the failure; otherwise the next refresh would fail like the first.
    w.auth.failWith("reload", undefined);
    w.users.refreshKUser();
    await eventually(() => !w.users.kUser.hasError, "the refreshed user");
    await settle();
    first.cancel();
    const later: string[] = [];
    const second = w.users.kUser.listen((user) => later.push(`user ${user?.uid ?? "none"}`));
    await eventually(() => later.length === 1, "the replay");
    second.cancel();
    // The first listener saw the error and then the refreshed user; the second, attached after the
    // refresh, sees only the user, so the old error is not replayed.
    expect([late, later]).toEqual([["error", "user ada"], ["user ada"]]);
  });
});
