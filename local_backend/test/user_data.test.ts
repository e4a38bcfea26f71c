/*
 * Exercises the user-data calls over HTTP against one backend that serves all the tests here.
 * Before each test the backend is reset and a new account is signed up, and the shared `user` is
 * replaced with it. `call` sends a request as that user and expects success, while the table of
 * refusals goes through `errorCode` and compares the code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Harness, errorCode, result } from "./support";
import * as shapes from "./wire_shapes";

let h: Harness;
let user: Awaited<ReturnType<Harness["signUp"]>>;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());
beforeEach(async () => {
  // The reset comes before the sign-up, so the account is created on the reset state and stays
  // there for the test. The address is the same every time.
  await h.control("reset", {});
  user = await h.signUp("ada@example.test");
});

/**
 * Reads `user` when called, so it acts for the current test's account. `params` is spread after
 * `userID` and may replace it.
 */
const call = (method: string, params: Record<string, unknown>) => result(h.vostel, method, { userID: user.uid, ...params }, user.bearer);

// The profile as the app writes it: every key, absent values as null, the birth date only when known.
const profile = (fields: Record<string, unknown>) => ({
  fullName: null,
  gender: null,
  email: null,
  phoneNumber: null,
  cityName: null,
  cityLatitude: null,
  cityLongitude: null,
  acceptLanguage: null,
  ...fields,
});

describe("the user-data backend", () => {
  it("answers a new user's record with its id alone", async () => {
    // The account was signed up with an e-mail address, yet the record must not show it: profile
    // fields appear once a profile is written.
    expect(await call("Vostel.GetUserData", {})).toEqual({ ID: user.uid });
  });

  it("writes the profile whole and answers the record without nulls", async () => {
    const first = await call("Vostel.UpdateUserProfile", { userProfile: profile({ fullName: "Ada L", email: "ada@example.test", acceptLanguage: "it", cityLatitude: 45, birthDate: "1990-05-01T00:00:00.000Z" }) });
    // The shape check accepts null in optional fields; the exact comparison below is what proves
    // that nulls are left out.
    expect(shapes.shapeProblems(first, shapes.UserData)).toEqual([]);
    expect(first).toEqual({ ID: user.uid, fullName: "Ada L", email: "ada@example.test", acceptLanguage: "it", cityLatitude: 45, birthDate: "1990-05-01T00:00:00.000Z" });
    const second = await call("Vostel.UpdateUserProfile", { userProfile: profile({ fullName: "Ada L", acceptLanguage: "en_GB" }) });
    // The e-mail, latitude and birth date of the first write must be gone. A null clears a field,
    // and so does the omitted `birthDate`, because an update replaces the whole profile instead of
    // merging into it.
    expect(second).toEqual({ ID: user.uid, fullName: "Ada L", acceptLanguage: "en_GB" });
    // Reading the record back shows that the update was stored and not just echoed.
    expect(await call("Vostel.GetUserData", {})).toEqual(second);
  });

  it("keeps the policy acceptance beside the profile", async () => {
    await call("Vostel.UpdateUserProfile", { userProfile: profile({ fullName: "Ada L" }) });
    const accepted = await call("Vostel.UpdateUserPolicyAcceptance", { userPolicyAcceptance: { marketingPolicyAccepted: false, profilingPolicyAccepted: true, termsAndConditionsAccepted: true } });
    // A false acceptance is an answer and stays in the record, unlike a null.
    expect(accepted).toEqual({ ID: user.uid, fullName: "Ada L", marketingPolicyAccepted: false, profilingPolicyAccepted: true, termsAndConditionsAccepted: true });
    const profiled = await call("Vostel.UpdateUserProfile", { userProfile: profile({ fullName: "Ada Lovelace" }) });
    expect(profiled).toMatchObject({ fullName: "Ada Lovelace", termsAndConditionsAccepted: true });
  });

  it("keeps each user's record apart", async () => {
    const bob = await h.signUp("bob@example.test");
    await call("Vostel.UpdateUserProfile", { userProfile: profile({ fullName: "Ada L" }) });
    expect(await result(h.vostel, "Vostel.GetUserData", { userID: bob.uid }, bob.bearer)).toEqual({ ID: bob.uid });
  });

  // The columns are the label, method, parameters, extra headers and expected code. -32601 and
  // -32602 are the JSON-RPC codes for an unknown method and invalid parameters.
  it.each([
    ["another user's id", "Vostel.GetUserData", { userID: "someone-else" }, {}, -32008],
    ["no token", "Vostel.GetUserData", {}, { authorization: "Bearer null" }, -32008],
    ["a profile that is not an object", "Vostel.UpdateUserProfile", { userProfile: "Ada" }, {}, -32602],
    ["a number as the name", "Vostel.UpdateUserProfile", { userProfile: profile({ fullName: 7 }) }, {}, -32602],
    ["a birth date that is no date", "Vostel.UpdateUserProfile", { userProfile: profile({ birthDate: "yesterday" }) }, {}, -32602],
    ["a text as acceptance", "Vostel.UpdateUserPolicyAcceptance", { userPolicyAcceptance: { termsAndConditionsAccepted: "yes" } }, {}, -32602],
    ["an unknown operation", "Vostel.DeleteEverything", {}, {}, -32601],
  ])("refuses %s", async (_name, method, params, headers, code) => {
    // The row's values are spread last to spoil a call that is otherwise valid: "someone-else"
    // replaces the user's own id while the token stays, and "Bearer null" replaces the token while
    // the id stays. The header key must be spelled `authorization` as in `bearer`, or both would
    // be sent.
    expect(await errorCode(h.vostel, method, { userID: user.uid, ...params }, { ...user.bearer, ...headers })).toBe(code);
  });
});
