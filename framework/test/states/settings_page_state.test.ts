/*
 * Checks the settings page state: which rows it lists for each sign-in state and client, how the
 * list follows language and country, and what a tap on each position does. world seeds the user's
 * record on the fake servers and creates the account world; settingsOf builds the page state from
 * that world's services, so a change made through the world reaches the page. rows flattens a
 * published list into tuples for comparison. Taps are addressed by section and item index, so the
 * expected positions shift with the user and the client.
 */
import { describe, expect, it } from "vitest";
import type { KActionListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import type { KListPModel } from "../../src/pmodel/lists/k_list_pmodel";
import { KProgressBarPModel } from "../../src/pmodel/molecules/k_progress_bar_pmodel";
import { ClientType } from "../../src/platform/client_type_service";
import { VersionInfo } from "../../src/platform/version_service";
import { SharedSettingsPageState } from "../../src/states/settings_page_state";
import type { AuthUser } from "../../src/user_service/auth_service";
import { authUser } from "../support/in_memory_auth_service";
import type { Json, WorldOptions } from "./account_world";
import { AccountWorld, eventually, runAccountScreen, settle, useAccountServers, userRecord } from "./account_world";

const servers = useAccountServers();

/**
 * The tuple order matters beyond the comparison: the tests read the primary text at index 0, the
 * secondary text at index 1 and the tag at index 4.
 */
type Row = [primary: string, secondary: string, highlighted: boolean, icon: string | null, tag: string | null];

const LEGALS: Row = ["Legal information", "Read legal documents", false, "assets/action-icons/drill-down.png", "legals"];
const SUPPORT: Row = ["Support", "", false, "assets/action-icons/help-icon.png", "support"];
const COUNTRY: Row = ["Choose your country", "Italia 🇮🇹", false, "assets/action-icons/drill-down.png", "country"];
/**
 * Joined from the version "2.4.0" and the build "240" given in settingsOf. It has neither icon nor
 * tag, as nothing happens when it is tapped.
 */
const VERSION: Row = ["Version", "2.4.0 - 240", false, null, null];
const PROFILE: Row = ["Your profile", "Edit your profile and consents", false, "assets/action-icons/edit-profile.png", "user-profile"];
const LOG_OUT: Row = ["Log out", "", false, "assets/action-icons/logout.png", "logout"];

function rows(list: KListPModel): Row[] {
  expect(list.sections).toHaveLength(1);
  // Checked on each read, so a test that compares rows also proves that the list has one section
  // without a header and no empty-state message.
  expect([list.sections[0]!.sectionHeader, list.sections[0]!.shouldShowHeaderIfEmpty, list.emptyStateMessage, list.shrinkWrap]).toEqual([null, false, null, false]);
  // Highlighting is read from the colour of the secondary text, the only place where it shows. A
  // row without secondary text must still carry an empty text model, while a missing icon is
  // turned into null.
  return (list.sections[0]!.items as readonly KActionListItemPModel[]).map((item) => [
    item.primaryText.text,
    item.secondaryText!.text,
    item.secondaryText!.textColor.hex === "#FFB21D",
    item.actionIcon?.path ?? null,
    item.tag,
  ]);
}

async function world(options: WorldOptions & { user?: AuthUser; record?: Json | null } = {}): Promise<AccountWorld> {
  // An omitted record gives the user a default one with their address, null leaves the user
  // without user data, and anything else is stored as given. It must be stored before the world is
  // created, since the world starts with this user already signed in. Without a user, record has
  // no effect.
  if (options.user !== undefined && options.record !== null) servers.userData.records.set(options.user.uid, options.record ?? userRecord(options.user.uid, { email: options.user.email }));
  return AccountWorld.create(servers, { ...options, signedIn: options.user });
}

function settingsOf(w: AccountWorld): SharedSettingsPageState {
  return new SharedSettingsPageState(new VersionInfo("2.4.0", "240"), w.users, w.navigation, w.paths, w.clientType, w.language, w.analytics, w.flow, w.country);
}

/**
 * Not marked as verified, so together with the default record this user sees all three rows for a
 * registered account, with "Email not verified" on the account row.
 */
const ADA = authUser({ uid: "ada", email: "ada@mail.example", displayName: "Ada" });

describe("the settings rows", () => {
  // The profile row appears once the user has data and has accepted the terms; until then the
  // account row comes first and asks to complete the registration. On the web clients the language
  // row takes the place of support. The unverified notice is absent for Facebook and Apple users
  // even though their address was never verified.
  it.each<{ state: string; options: Parameters<typeof world>[0]; expected: Row[] }>([
    { state: "signed out on iOS", options: {}, expected: [["Log in", "", false, null, "user"], LEGALS, SUPPORT, COUNTRY, VERSION] },
    {
      state: "signed in without user data",
      options: { user: ADA, record: null },
      expected: [["ada@mail.example", "Complete the registration", true, null, "user"], ["Log out", "", false, null, "logout"], LEGALS, SUPPORT, COUNTRY, VERSION],
    },
    {
      state: "signed in before accepting the terms",
      options: { user: ADA, record: userRecord("ada", { terms: false }) },
      expected: [["ada@mail.example", "Complete the registration", true, null, "user"], ["Log out", "", false, null, "logout"], LEGALS, SUPPORT, COUNTRY, VERSION],
    },
    {
      state: "signed in with an unverified address on Android",
      options: { user: ADA, clientType: ClientType.Android },
      expected: [PROFILE, ["ada@mail.example", "Email not verified", true, null, "user"], LOG_OUT, LEGALS, SUPPORT, COUNTRY, VERSION],
    },
    {
      state: "signed in with a verified address",
      options: { user: authUser({ uid: "ada", email: "ada@mail.example", emailVerified: true }) },
      expected: [PROFILE, ["ada@mail.example", "", false, null, "user"], LOG_OUT, LEGALS, SUPPORT, COUNTRY, VERSION],
    },
    {
      state: "signed in through Facebook, never verified",
      options: { user: authUser({ uid: "ada", email: "ada@mail.example", isFacebookUser: true }) },
      expected: [PROFILE, ["ada@mail.example", "", false, null, "user"], LOG_OUT, LEGALS, SUPPORT, COUNTRY, VERSION],
    },
    {
      state: "signed in through Apple on the desktop web",
      options: { user: authUser({ uid: "ada", email: "ada@mail.example", isAppleUser: true, displayName: "Ada" }), clientType: ClientType.WebDesktop },
      expected: [PROFILE, ["ada@mail.example", "", false, null, "user"], LOG_OUT, LEGALS, ["Language", "English", false, "assets/action-icons/drill-down.png", "language"], COUNTRY, VERSION],
    },
    {
      state: "signed out on the mobile web",
      options: { clientType: ClientType.WebMobile },
      expected: [["Log in", "", false, null, "user"], LEGALS, ["Language", "English", false, "assets/action-icons/drill-down.png", "language"], COUNTRY, VERSION],
    },
  ])("$state", async ({ options, expected }) => {
    const w = await world(options);
    const { recorder } = await runAccountScreen(() => settingsOf(w));
    expect(rows(recorder.last("list")!)).toEqual(expected);
    // Null means that the progress model has been taken away again by the time the list is shown.
    expect(recorder.last("progress")).toBeNull();
  });

  it("rebuilds the list for a new language and a new country", async () => {
    // Signed in with user data, so that the user service's own language sync has a user to write to.
    const w = await world({ user: ADA, clientType: ClientType.WebDesktop });
    // Gives undefined while there is no list or no such row, and an empty string for a row without
    // secondary text, so the last wait below cannot succeed just because the language row has
    // vanished.
    const secondary = (list: KListPModel | undefined, tag: string) => (list === undefined ? undefined : rows(list).find((row) => row[4] === tag)?.[1]);
    await runAccountScreen(
      () => settingsOf(w),
      async (settings, recorder) => {
        w.language.language.add("en_GB");
        w.country.setActiveCountry("es");
        // Language and country change separately and may arrive in different lists, so the wait is
        // for one list that contains both.
        await eventually(() => secondary(recorder.last("list"), "language") === "English (UK)" && secondary(recorder.last("list"), "country") === "España 🇪🇸", "the new list");
        // A code no supported language has: the row stays, without a name.
        w.language.language.add("xx");
        await eventually(() => secondary(recorder.last("list"), "language") === "", "the list without a language name");
        expect(settings.version).toBe("2.4.0 - 240");
      },
    );
  });

  it("shows the progress model and no list until the status settles; the version is unknown before start", async () => {
    // The sign-in status stays open until the test sets it, which holds the page in its waiting
    // state.
    const w = await world({ undecided: true });
    // Built outside the screen run so that the version can be read before start.
    const settings = settingsOf(w);
    expect(settings.version).toBe("unknown");
    const { recorder } = await runAccountScreen(
      () => settings,
      async (_settings, recorder) => {
        expect(recorder.values("list")).toEqual([]);
        expect(recorder.values("progress").every((progress) => progress instanceof KProgressBarPModel)).toBe(true);
        // A null user also settles the status: it means signed out, not still unknown, and leads
        // to exactly one list.
        w.auth.providerSetsUser(null);
        await eventually(() => recorder.values("list").length === 1, "the list");
      },
    );
    expect(recorder.last("progress")).toBeNull();
    expect(rows(recorder.last("list")!)[0]).toEqual(["Log in", "", false, null, "user"]);
  });
});

describe("taps on the settings rows", () => {
  it("Log in resumes the account flow at the sign-up screen, to return to the settings", async () => {
    const w = await world();
    await runAccountScreen(
      () => settingsOf(w),
      async (settings) => {
        // Signed out, the account row is the first item, as there is no profile row above it.
        settings.onListItemSelection(0, 0);
        await eventually(() => w.navigation.calls.length === 1, "the sign-up screen");
      },
    );
    expect(w.navigation.calls).toEqual([{ kind: "navigateTo", path: "/it/sign-up", isModal: true }]);
    // The flow remembers the settings as its starting point, so it can return there after the
    // modal sign-up.
    expect(w.flow.initialURL).toBe("/it/settings");
  });

  it("the account row of a user without user data resumes the flow at the terms", async () => {
    const w = await world({ user: ADA, record: null });
    await runAccountScreen(
      () => settingsOf(w),
      async (settings) => {
        // Again index 0: without user data the profile row is missing and the account row moves
        // up. The same row that opens sign-up for a signed-out user leads here straight to the
        // terms.
        settings.onListItemSelection(0, 0);
        await eventually(() => w.navigation.calls.length === 1, "the terms screen");
      },
    );
    expect(w.navigation.paths).toEqual(["/it/terms"]);
  });

  it("Log out logs the event, signs out and returns the list to Log in", async () => {
    const w = await world({ user: ADA });
    const { recorder } = await runAccountScreen(
      () => settingsOf(w),
      async (settings, recorder) => {
        // For a registered user the order is profile 0, account 1, log out 2.
        settings.onListItemSelection(0, 2);
        // Before the sign-out the first row is "Your profile", so this condition cannot hold too
        // early.
        await eventually(() => rows(recorder.last("list")!)[0]![0] === "Log in", "the signed-out list");
        await w.delivered();
      },
    );
    expect(w.loggedActions).toEqual(["user_signOut"]);
    expect(w.auth.calls).toContain("signOut");
    expect(rows(recorder.last("list")!)).toEqual([["Log in", "", false, null, "user"], LEGALS, SUPPORT, COUNTRY, VERSION]);
  });

  // Positions for a registered user on the default client: profile 0, account 1, log out 2, legal
  // information 3, support 4, country 5, version 6. The country page has no "/it" prefix, because
  // its path does not depend on the chosen country.
  it.each([
    { row: "profile", at: [0, 0], path: "/it/user-profile" },
    { row: "legal information", at: [0, 3], path: "/it/legals" },
    { row: "country", at: [0, 5], path: "/country-selection" },
  ])("the $row row opens $path on the tab's navigator", async ({ at, path }) => {
    const w = await world({ user: ADA });
    await runAccountScreen(
      () => settingsOf(w),
      (settings) => settings.onListItemSelection(at[0]!, at[1]!),
    );
    expect(w.navigation.calls).toEqual([{ kind: "navigateTo", path, isModal: false }]);
  });

  it("the language row opens the language page on the web; the version row and taps outside the list do nothing", async () => {
    const w = await world({ clientType: ClientType.WebDesktop });
    await runAccountScreen(
      () => settingsOf(w),
      async (settings) => {
        // Signed out on the web, the items are log in 0, legal information 1, language 2, country
        // 3 and version 4. Index 9 lies past the end, and section 1 does not exist.
        settings.onListItemSelection(0, 2);
        settings.onListItemSelection(0, 4);
        settings.onListItemSelection(0, 9);
        settings.onListItemSelection(1, 0);
        // Gives an unwanted navigation time to appear before the calls are compared.
        await settle();
      },
    );
    expect(w.navigation.calls).toEqual([{ kind: "navigateTo", path: "/it/language", isModal: false }]);
  });

  it.each([
    { user: "with a name and an address", record: userRecord("ada", { fullName: "Ada Lovelace", email: "ada@mail.example" }), request: { email: "ada@mail.example", name: "Ada Lovelace" } },
    { user: "without a full name", record: { ...userRecord("ada"), fullName: undefined }, request: null },
  ])("support for a user $user asks for $request", async ({ record, request }) => {
    // The JSON round trip drops the key whose value is undefined, so the second record really
    // lacks fullName, as a stored record would. Passing the object directly would leave the key in
    // place.
    const w = await world({ user: ADA, record: JSON.parse(JSON.stringify(record)) as Json });
    const { recorder } = await runAccountScreen(
      () => settingsOf(w),
      (settings) => settings.onListItemSelection(0, 4),
    );
    // A request needs the full name; without it null is published, the same value as for a
    // signed-out user.
    expect(recorder.values("supportRequest")).toEqual([request]);
  });

  it("support while signed out is anonymous", async () => {
    const w = await world();
    // Signed out, with no profile and log-out rows, support is at index 2 instead of 4.
    const { recorder } = await runAccountScreen(
      () => settingsOf(w),
      (settings) => settings.onListItemSelection(0, 2),
    );
    // The expected value is one null, not an empty recording: the page must still be told to open
    // support, only without contact details.
    expect(recorder.values("supportRequest")).toEqual([null]);
  });
});
