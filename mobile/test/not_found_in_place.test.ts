/*
 * Checks which navigation call is made when a page asks for a path: the not-found path replaces
 * the page only while its route is on top, and everything else is pushed. A recorder stands in for
 * the real navigation.
 */
import { PathService } from "framework";
import { describe, expect, it } from "vitest";
import { InMemoryCountryService, NavigationRecorder } from "../../framework/test/support";
import { NotFoundInPlace } from "../modules/not_found_page/not_found_in_place";
import type { Route } from "../services/navigator";

const paths = new PathService(new InMemoryCountryService("it"));

describe("the navigation of a page that may find nothing", () => {
  it.each([
    { case: "the not-found path from the page on top replaces the page", path: paths.getLocalizedNotFoundPagePath(), onTop: true, calls: [{ kind: "popAndPushNamed", path: "it/notfound", isModal: false }] },
    { case: "the not-found path from a covered page is pushed, leaving the page above", path: paths.getLocalizedNotFoundPagePath(), onTop: false, calls: [{ kind: "navigateTo", path: "it/notfound", isModal: false }] },
    { case: "any other path is pushed", path: paths.getOfficePagePath("TMBA000000102"), onTop: true, calls: [{ kind: "navigateTo", path: "/it/offices/TMBA000000102", isModal: false }] },
  ])("$case", ({ path, onTop, calls }) => {
    const recorder = new NavigationRecorder();
    // Only isCurrent is filled in; the cast covers the rest of the route.
    const route = { isCurrent: onTop } as Route;
    // Nothing is awaited, so the call must be recorded before navigateTo returns.
    void new NotFoundInPlace(recorder, paths, () => route).navigateTo(path);
    expect(recorder.calls).toEqual(calls);
  });
});
