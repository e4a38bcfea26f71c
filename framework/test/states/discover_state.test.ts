/*
 * Runs the discover screen's logic in a simulated world and checks what it publishes, where it
 * navigates and what it asks of the backend. Each test scripts the backend's answers, starts the
 * screen with world.run and reads the recorded streams. Assertions that need a living screen go
 * inside the callback given to run, because the screen is disposed by the time run resolves.
 * Changes travel through shared services and polls, so settle must follow an action before its
 * result is read; with a duration it also lets polls and delays fall due.
 */
import { describe, expect, it, vi } from "vitest";
import { encodeJson } from "json_rpc_2_client";
import type { Point } from "zorbel_rpc_client";
import { FEEDBACK_RESERVATION_KEY } from "../../src/nps_service/nps_service";
import { ReservationFeedback } from "../../src/nps_service/model/reservation_feedback";
import { ClientType } from "../../src/platform/client_type_service";
import { KTextStyle } from "../../src/pmodel/atoms/enums";
import { KColors } from "../../src/pmodel/atoms/k_color_pmodel";
import type { KCardListItemPModel, KLogoListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import type { SearchService } from "../../src/search_service/search_service";
import { CountrySelectionPageBLoC } from "../../src/states/country_selection_page_bloc";
import { reservation } from "../support/booking_fixtures";
import { settle } from "../zorbel_service_setup";
import { cardNames, discoverWorld, milan, place, rome, useDiscoverClock } from "./discover_world";

// Called at module level so that it covers all the suites below. They wait up to 36 minutes in one
// test, which only works on a simulated clock.
useDiscoverClock();

/**
 * Builds the analytics entry expected for a category choice: the slug goes in as objectID, with
 * "category" as the description.
 */
const itemView = (objectID: string, objectDescription: string) => ({ type: "item_view", details: { objectID, objectDescription } });

function cards(list: { sections: readonly { items: readonly unknown[] }[] } | null | undefined): KCardListItemPModel[] {
  // A list that is null, or that has no section, reads as no cards, so tests can compare with an
  // empty array without checking for null first.
  return (list?.sections[0]?.items ?? []) as KCardListItemPModel[];
}

describe("the discover screen's start", () => {
  it("on a first start asks for the country, then for the city, and only then polls the points of the chosen city", async () => {
    // A null country is what makes this a first start: the screen has to ask for it before
    // anything else.
    const world = discoverWorld({ country: null });
    world.client.answer("getTambloPoints", () => [place("ITRM1", "Comune")]);
    // Declared outside the callback because the count is needed again after run has disposed the
    // screen.
    let callsWhileOpen = 0;
    await world.run(async (_logic, recorder) => {
      expect(world.navigation.paths).toEqual(["/country-selection"]);
      // One null and nothing more: the "choose a city" message must not appear while the country
      // is still missing.
      expect(recorder.values("emptyState")).toEqual([null]);

      // The country page the screen opened: the user picks Italy.
      new CountrySelectionPageBLoC(world.navigation, world.countryService, world.clientTypes).onCountrySelection(0, 0);
      // The country page and the screen share one countryService, so picking row 0, Italy, is what
      // moves the waiting screen on to the city selection.
      await settle();
      expect(world.navigation.paths).toEqual(["/country-selection", "/it/city-selection"]);
      expect(recorder.last("emptyState")?.emptyStateMessage.text).toBe("Choose a city to discover our services.");
      expect(recorder.last("emptyState")?.emptyStateImage?.path).toBe("assets/empty-states/empty-state-user-location.png");
      expect(recorder.last("progress")).toBeNull();
      // A country alone starts no poll; the points are asked for by city.
      expect(world.client.countOf("getTambloPoints")).toBe(0);

      // The city page the screen opened: the user picks Rome.
      await world.citySelection.selectArea("rome");
      await settle();
      expect(recorder.last("emptyState")).toBeNull();
      expect(world.client.countOf("getTambloPoints")).toBeGreaterThan(0);
      // The expected side maps the same calls to "rome", so the lengths agree whatever the number
      // of calls, and the check reads: the second argument of each call is the chosen city.
      expect(world.client.argsOf("getTambloPoints").map((args) => args[1])).toEqual(world.client.argsOf("getTambloPoints").map(() => "rome"));
      expect(cardNames(recorder.last("list"))).toEqual(["Comune"]);
      expect(recorder.last("citySelectionButton")?.text.text).toBe("Roma");
      expect(recorder.last("citySelectionButton")?.text.textColor).toBe(KColors.white);
      callsWhileOpen = world.client.countOf("getTambloPoints");
      await settle(30_000);
      // The poll interval is 30 seconds, so this wait adds exactly one call. The counter follows
      // it, to serve as the baseline once the screen is gone.
      expect(world.client.countOf("getTambloPoints")).toBe(callsWhileOpen + 1);
      callsWhileOpen += 1;
    });
    // The screen was the poll's only listener: it stops with it.
    await settle(120_000);
    // Two minutes would have brought four more polls at one per 30 seconds; an unchanged count
    // shows that the polling ended with the screen.
    expect(world.client.countOf("getTambloPoints")).toBe(callsWhileOpen);
  });

  it("with a stored country and city shows the list at once, with its title and without any page opened", async () => {
    const world = discoverWorld({ city: rome });
    world.client.answer("getTambloPoints", () => [place("ITRM1", "Comune")]);
    const { recorder } = await world.run();
    expect(world.navigation.paths).toEqual([]);
    expect(cardNames(recorder.last("list"))).toEqual(["Comune"]);
    expect(recorder.last("progress")).toBeNull();
    expect(recorder.values("blocMeta").length).toBeGreaterThan(0);
    expect(recorder.last("selectCityButton")?.text?.text).toBe("Select city");
  });

  it("publishes the page metadata on a language change, once the city's area is known", async () => {
    const world = discoverWorld({ city: rome });
    await world.run(async (_logic, recorder) => {
      // The start already published metadata, so the test counts from here and expects exactly one
      // more value for the language change.
      const before = recorder.values("blocMeta").length;
      world.languageService.language.add("it");
      await settle();
      expect(recorder.values("blocMeta")).toHaveLength(before + 1);
    });
  });

  it("stops waiting for a country when disposed: a country chosen later opens nothing", async () => {
    const world = discoverWorld({ country: null });
    world.keepPointsPolled();
    await world.run();
    // The screen is already disposed here. Had its wait for a country survived, this choice would
    // open "/it/city-selection", as it does on a first start.
    world.countryService.setActiveCountry("it");
    await settle(60_000);
    expect(world.navigation.paths).toEqual(["/country-selection"]);
    expect(world.client.countOf("getTambloPoints")).toBe(0);
  });
});

describe("the order of the cards", () => {
  // Around the centre of Rome; Ente stands where Anagrafe does.
  const points = [
    place("P1", "Anagrafe", { at: [41.95, 12.5] }),
    place("P2", "Banca", { weight: 5, at: [41.8, 12.4] }),
    place("P3", "Clinica", { at: [41.903, 12.497] }),
    place("P4", "Dogana", { at: [41.92, 12.5] }),
    place("P5", "Ente", { at: [41.95, 12.5] }),
  ];

  // Weight outranks distance: Banca, with weight 5, leads even though it is the farthest from the
  // centre of Rome. From there Clinica is some metres away, Dogana about 2 km, and Anagrafe and
  // Ente about 5 km each. From Anagrafe's door the order of the rest turns round: Anagrafe and
  // Ente at zero, Dogana at about 3 km, Clinica at about 5 km. Anagrafe precedes Ente in each case
  // because equal distances keep the order of the backend's list, as does having no position at
  // all.
  it.each([
    ["no position", null, ["Banca", "Anagrafe", "Clinica", "Dogana", "Ente"]],
    ["the centre of Rome", [41.9028, 12.4964], ["Banca", "Clinica", "Dogana", "Anagrafe", "Ente"]],
    ["Anagrafe's door", [41.95, 12.5], ["Banca", "Anagrafe", "Ente", "Dogana", "Clinica"]],
  ] as const)("with %s: weight first, then the nearer, ties in list order", async (_where, position, expected) => {
    const world = discoverWorld({ city: rome });
    world.client.answer("getTambloPoints", () => points);
    // Set before the start, so the position is already there when the screen builds its list; the
    // next test covers one that arrives later.
    if (position !== null) world.location.setPosition(position[0], position[1]);
    const { recorder } = await world.run();
    expect(cardNames(recorder.last("list"))).toEqual(expected);
  });

  it("re-sorts the list, and only the list, when a position arrives", async () => {
    const world = discoverWorld({ city: rome });
    world.client.answer("getTambloPoints", () => points);
    await world.run(async (_logic, recorder) => {
      const pills = recorder.values("selectedCategory").length;
      world.location.setPosition(41.9028, 12.4964);
      await settle();
      expect(cardNames(recorder.last("list"))).toEqual(["Banca", "Clinica", "Dogana", "Anagrafe", "Ente"]);
      // An unchanged count shows that a new position does not publish the category pill again,
      // since sorting cannot change which categories exist.
      expect(recorder.values("selectedCategory")).toHaveLength(pills);
    });
  });

  it("lists a point whose position cannot be measured after the measurable ones of its weight", async () => {
    const world = discoverWorld({ city: rome });
    // Latitude 95 lies beyond the pole, so no distance can be computed for Lontano. The slice
    // drops Anagrafe and Banca, which leaves points of equal weight, and Lontano comes first in
    // the answer. Its last place can therefore come only from the missing distance, not from
    // weight or list order.
    world.client.answer("getTambloPoints", () => [place("P1", "Lontano", { at: [95, 12.5] }), ...points.slice(2)]);
    world.location.setPosition(41.9028, 12.4964);
    const { recorder } = await world.run();
    expect(cardNames(recorder.last("list"))).toEqual(["Clinica", "Dogana", "Ente", "Lontano"]);
  });
});

describe("the cards", () => {
  it("make one card per organization of the city, leading to the office or to the organization", async () => {
    const world = discoverWorld({ city: rome });
    // Six points become two cards. ITRM1 and ITRM2 share a name and an organization, so they merge
    // into one card with a count of 2; the Milan point of the same organization is not counted.
    // Posta has no point in Rome and ITRM4 has an empty name, so neither gets a card.
    world.client.answer("getTambloPoints", () => [
      place("ITRM1", "Comune", { organizationID: "org-7" }),
      place("ITRM2", "Comune", { weight: 5, organizationID: "org-7" }),
      place("ITMI1", "Comune", { city: "milan", organizationID: "org-7" }),
      place("ITMI2", "Posta", { city: "milan" }),
      place("ITRM3", "Museo", { category: "entertainment" }),
      place("ITRM4", "", { category: "health" }),
    ]);
    const { recorder } = await world.run();
    const [comune, museo, ...rest] = cards(recorder.last("list"));
    expect(rest).toEqual([]);
    // The tag is the route a tap opens, here the organization's page for the city. The banner
    // comes from ITRM2, the point with weight 5, although ITRM1 stands first in the list.
    expect({ name: comune?.primaryText.text, count: comune?.secondaryText?.text, tag: comune?.tag, banner: comune?.backgroundImage?.path }).toEqual({
      name: "Comune",
      count: "2 in the area",
      tag: "/it/organizations/org-7/rome",
      banner: "https://img.example/ITRM2.png",
    });
    // A card with a single point shows a prompt in place of the count and leads straight to that
    // office.
    expect({ name: museo?.primaryText.text, count: museo?.secondaryText?.text, tag: museo?.tag }).toEqual({
      name: "Museo",
      count: "Show details",
      tag: "/it/offices/ITRM3",
    });
  });

  it("show the logo or the category icon of the asset store, the access mode and the promotion", async () => {
    const world = discoverWorld({ city: rome });
    // Each point covers one choice. Asl has its own logo, which wins over the category icon, and
    // its reservation access wins over the virtual queue it also offers. Agenzia is booked
    // elsewhere and reads "External service". Teatro lists no access mode in Rome and falls back
    // to "Virtual queue".
    world.client.answer("getTambloPoints", () => [
      place("ITRM1", "Asl", { category: "health", access: ["scheduledReservation", "virtualQueue"], logo: "https://img.example/asl.png" }),
      place("ITRM2", "Agenzia", { category: "travel", access: ["externalBooking"] }),
      place("ITRM3", "Banca", { category: "services", access: ["virtualQueue"] }),
      place("ITRM4", "Teatro", { category: "entertainment", access: [] }),
      // The ads of the theatre's point in another city promote its card here.
      place("ITMI1", "Teatro", { category: "entertainment", city: "milan", hasAds: true }),
    ]);
    const { recorder } = await world.run();
    // A missing label becomes null so that the table below can state "no promotion" explicitly for
    // each card.
    const shown = cards(recorder.last("list")).map((card) => [
      card.primaryText.text,
      card.avatarImage?.path,
      card.cardText?.text,
      card.categorySlug,
      card.topLabel?.text ?? null,
    ]);
    expect(shown).toEqual([
      ["Asl", "https://img.example/asl.png", "Reservation", "health", null],
      ["Agenzia", "https://assets.tamblo.example/assets/icons/wendix-categories/travel.png", "External service", "travel", null],
      ["Banca", "https://assets.tamblo.example/assets/icons/wendix-categories/services.png", "Virtual queue", "services", null],
      ["Teatro", "https://assets.tamblo.example/assets/icons/wendix-categories/entertainment.png", "Virtual queue", "entertainment", "Active promotions"],
    ]);
  });

  it("without a card in the city, the list says there are no points", async () => {
    const world = discoverWorld({ city: rome });
    world.client.answer("getTambloPoints", () => [place("ITMI1", "Posta", { city: "milan" })]);
    const { recorder } = await world.run();
    expect(cards(recorder.last("list"))).toEqual([]);
    // The message belongs to the list model, which is still published with no cards. It is
    // separate from the emptyState stream, which asks for a city.
    expect(recorder.last("list")?.emptyStateMessage?.emptyStateMessage.text).toBe("There are no points in the area.");
    expect(recorder.last("list")?.emptyStateMessage?.emptyStateImage?.path).toBe("assets/empty-states/empty-state-points.png");
  });

  it("a tap opens the tapped card's route; the search and city buttons open their pages", async () => {
    const world = discoverWorld({ city: rome });
    world.client.answer("getTambloPoints", () => [place("ITRM1", "Comune"), place("ITRM2", "Museo")]);
    await world.run(async (logic) => {
      // Row 1 is the second card, Museo, so the route ends in ITRM2. Row 7 does not exist, and the
      // recorded calls below show no trace of it.
      logic.onListItemTap(0, 1);
      logic.onListItemTap(0, 7);
      // Lets the tap's navigation be recorded before the buttons are pressed, so the calls can be
      // compared in order.
      await settle();
      logic.onSearchButtonPressed();
      logic.onCitySelectionButtonPressed();
    });
    expect(world.navigation.calls).toEqual([
      { kind: "navigateTo", path: "/it/offices/ITRM2", isModal: false },
      { kind: "navigateTo", path: "/it/search", isModal: false },
      { kind: "navigateTo", path: "/it/city-selection", isModal: false },
    ]);
  });
});

describe("the categories", () => {
  const twoCategories = [
    place("ITRM1", "Comune"),
    place("ITRM2", "Asl", { category: "health" }),
    place("ITRM3", "Ospedale", { category: "health" }),
  ];

  it("are not offered while the points span one category", async () => {
    const world = discoverWorld({ city: rome });
    world.client.answer("getTambloPoints", () => [place("ITRM1", "Comune"), place("ITRM2", "Prefettura")]);
    const { logic, recorder } = await world.run();
    // With a single category there is nothing to choose, so the pill and the picker are both null,
    // and the search moves into the header. Two categories turn all three round, as the next test
    // shows.
    expect([recorder.last("selectedCategory"), recorder.last("categoryPicker")]).toEqual([null, null]);
    expect(logic.searchInHeader).toBe(true);
  });

  it("with two categories show the selected one and offer the others; choosing one filters the cards", async () => {
    const world = discoverWorld({ city: rome });
    world.client.answer("getTambloPoints", () => twoCategories);
    await world.run(async (logic, recorder) => {
      expect(logic.searchInHeader).toBe(false);
      const pill = recorder.last("selectedCategory");
      // "nearby" is the selection at the start and stands for no filter. The selected pill uses
      // the larger heading style, while the offered ones below use the paragraph style.
      expect([pill?.tag, pill?.name.text, pill?.name.style, pill?.isSelected, pill?.icon.path]).toEqual([
        "nearby",
        "In the area",
        KTextStyle.KH2,
        true,
        "assets/categories/nearby.png",
      ]);
      expect(recorder.last("categoryPicker")?.categories.map((category) => [category.tag, category.name.text, category.name.style])).toEqual([
        ["public-administration", "Public offices", KTextStyle.KP],
        ["health", "Healthcare", KTextStyle.KP],
      ]);

      logic.selectCategoryIndexWithSlug("health");
      await settle();
      expect(world.analytics.logged).toEqual([itemView("health", "category")]);
      expect(cardNames(recorder.last("list"))).toEqual(["Asl", "Ospedale"]);
      expect(recorder.last("selectedCategory")?.tag).toBe("health");
      // The selected category leaves the picker and the previous one returns to its fixed place,
      // so "nearby" comes first again rather than last.
      expect(recorder.last("categoryPicker")?.categories.map((category) => category.tag)).toEqual(["nearby", "public-administration"]);

      // A slug outside the eight is logged, changes nothing, and the models are built again.
      const lists = recorder.values("list").length;
      logic.selectCategoryIndexWithSlug("sports");
      await settle();
      expect(world.analytics.logged.at(-1)).toEqual(itemView("sports", "category"));
      expect(logic.selectedCategorySlug).toBe("health");
      expect(recorder.values("list")).toHaveLength(lists + 1);
      expect(cardNames(recorder.last("list"))).toEqual(["Asl", "Ospedale"]);
    });
  });

  it("offer the promoted organizations when some point has ads, and keep only those when chosen", async () => {
    const world = discoverWorld({ city: rome });
    world.client.answer("getTambloPoints", () => [place("ITRM1", "Comune"), place("ITRM2", "Banca", { category: "services", hasAds: true })]);
    await world.run(async (logic, recorder) => {
      // Promoted is offered because one point has ads. It sits between public administration and
      // services, while "nearby" is absent because it is selected.
      expect(recorder.last("categoryPicker")?.categories.map((category) => category.tag)).toEqual(["public-administration", "promoted", "services"]);
      logic.selectCategoryIndexWithSlug("promoted");
      await settle();
      expect(cardNames(recorder.last("list"))).toEqual(["Banca"]);
    });
  });

  it("go back to every point when the chosen category has no point left", async () => {
    const world = discoverWorld({ city: rome });
    // The scripted answer reads this variable at each call, so assigning a new list changes what
    // the next poll returns without scripting the client again.
    let answer: Point[] = twoCategories;
    world.client.answer("getTambloPoints", () => answer);
    await world.run(async (logic, recorder) => {
      logic.selectCategoryIndexWithSlug("health");
      await settle();
      answer = [place("ITRM1", "Comune"), place("ITRM4", "Banca", { category: "services" })];
      // The next poll brings a list without any health point. The filter would leave an empty
      // screen, so the selection falls back to "nearby".
      await settle(30_000);
      expect(logic.selectedCategorySlug).toBe("nearby");
      // The fallback goes through the same logging as a tap, so one user choice leaves two entries
      // here.
      expect(world.analytics.logged).toEqual([itemView("health", "category"), itemView("nearby", "category")]);
      expect(cardNames(recorder.last("list"))).toEqual(["Comune", "Banca"]);
      expect(recorder.last("selectedCategory")?.tag).toBe("nearby");
    });
  });

  it("chosen before any point list only logs and selects", async () => {
    // Without a country there is no city and no poll, so no points exist to check the chosen slug
    // against. The selection is kept as it is, and no list is published.
    const world = discoverWorld({ country: null });
    world.keepPointsPolled();
    await world.run(async (logic, recorder) => {
      logic.selectCategoryIndexWithSlug("health");
      await settle();
      expect(world.analytics.logged).toEqual([itemView("health", "category")]);
      expect(logic.selectedCategorySlug).toBe("health");
      expect(recorder.values("list")).toEqual([]);
    });
  });
});

describe("changes of city and failed polls", () => {
  it("a city from a link goes to the city selection, then to the booking state; the progress shows until its points arrive", async () => {
    const world = discoverWorld({ city: rome });
    // The answer depends on the requested city, so Posta can appear only after the poll has really
    // switched to Milan.
    world.client.answer("getTambloPoints", (_user, city) => (city === "rome" ? [place("ITRM1", "Comune")] : [place("ITMI1", "Posta", { city: "milan" })]));
    const order: string[] = [];
    // The replacement records the call and then publishes the area itself, because the screen
    // learns of the new city from currentArea and would otherwise stay in Rome.
    vi.spyOn(world.citySelection, "selectArea").mockImplementation(async (slug) => {
      order.push(`city selection ${slug}`);
      world.citySelection.currentArea.add(slug === "milan" ? milan : rome);
    });
    // The original method has to be taken before the spy is installed; read afterwards, it would
    // be the spy, which would then call itself without end. Binding keeps its access to the
    // booking state.
    const setArea = world.zorbel.setArea.bind(world.zorbel);
    vi.spyOn(world.zorbel, "setArea").mockImplementation((slug) => {
      order.push(`booking state ${slug}`);
      setArea(slug);
    });
    await world.run(async (logic, recorder) => {
      // Discards what the start with Rome recorded, so that the order contains only the steps of
      // the link.
      order.length = 0;
      const progressBefore = recorder.values("progress").length;
      logic.onCitySlugSelection("milan");
      await settle();
      // Only the first two steps are compared, which leaves room for later repeats of either call.
      // The city selection has to come first.
      expect(order.slice(0, 2)).toEqual(["city selection milan", "booking state milan"]);
      const progress = recorder.values("progress").slice(progressBefore);
      // The first value after the switch shows the progress, and the last one takes it away once
      // Milan's points are in.
      expect(progress[0]).not.toBeNull();
      expect(progress.at(-1)).toBeNull();
      // The reset while the new city's points load.
      const reset = recorder.events.findIndex((event) => event.stream === "list" && event.kind === "value" && event.value === null);
      // A search without a match gives -1, and the slice below would then be empty. This check
      // makes that case fail with a clear cause.
      expect(reset).toBeGreaterThanOrEqual(0);
      // The three events must be neighbours in this order: pill, picker, list. Any other event
      // between them would break the comparison, so no stream keeps Rome's content while the
      // others are already cleared.
      expect(recorder.events.slice(reset - 2, reset + 1).map((event) => [event.stream, event.kind === "value" ? event.value : "error"])).toEqual([
        ["selectedCategory", null],
        ["categoryPicker", null],
        ["list", null],
      ]);
      expect(cardNames(recorder.last("list"))).toEqual(["Posta"]);
      expect(recorder.last("citySelectionButton")?.text.text).toBe("Milano");
    });
  });

  it("a link's city and category: the category holds while the new city's points load, and is checked against them", async () => {
    const world = discoverWorld({ city: rome });
    // Both cities have a health point, but with different names, so the card on screen tells which
    // city's list was filtered. Milan also has two other categories, which the filter must remove.
    world.client.answer("getTambloPoints", (_user, city) =>
      city === "rome"
        ? [place("ITRM1", "Comune"), place("ITRM2", "Asl", { category: "health" })]
        : [place("ITMI1", "Posta", { city: "milan" }), place("ITMI2", "Farmacia", { city: "milan", category: "health" }), place("ITMI3", "Museo", { city: "milan", category: "education" })],
    );
    vi.spyOn(world.citySelection, "selectArea").mockImplementation(async (slug) => {
      world.citySelection.currentArea.add(slug === "milan" ? milan : rome);
    });
    await world.run(async (logic, recorder) => {
      // No settle stands between the two calls, so the category is chosen before Milan's points
      // have arrived. Waiting here would test an ordinary choice in a loaded city instead.
      logic.onCitySlugSelection("milan");
      logic.selectCategoryIndexWithSlug("health");
      await settle();
      // Milan's list contains Farmacia in health, so the check against the new points passes and
      // the selection stays. Without such a point it would fall back to "nearby".
      expect(logic.selectedCategorySlug).toBe("health");
      expect(cardNames(recorder.last("list"))).toEqual(["Farmacia"]);
      expect(recorder.last("selectedCategory")?.tag).toBe("health");
    });
  });

  it("a failed points poll leaves the last cards on screen", async () => {
    const world = discoverWorld({ city: rome });
    world.client.answer("getTambloPoints", () => [place("ITRM1", "Comune"), place("ITRM2", "Museo")]);
    await world.run(async (_logic, recorder) => {
      // Marks the end of the first, successful load; whatever is recorded after this index
      // happened while the backend was failing.
      const published = recorder.events.length;
      world.client.fail("getTambloPoints", new Error("backend down"));
      await settle(30_000);
      // Proves that a failing poll really took place. Without it, the empty comparison below would
      // also pass if nothing had been asked.
      expect(world.client.countOf("getTambloPoints")).toBeGreaterThan(1);
      // Only the streams that draw the points are held to silence; others may publish during the
      // wait.
      const shown = ["list", "selectedCategory", "categoryPicker", "progress"];
      expect(recorder.events.slice(published).filter((event) => shown.includes(event.stream))).toEqual([]);
      expect(cardNames(recorder.last("list"))).toEqual(["Comune", "Museo"]);
      expect(recorder.last("progress")).toBeNull();
    });
  });
});

describe("the satisfaction banner", () => {
  it("is due from 30 minutes after the reservation was seen closed, and a skip hides it", async () => {
    const world = discoverWorld({
      city: rome,
      signedIn: true,
      stored: { [FEEDBACK_RESERVATION_KEY]: encodeJson(new ReservationFeedback("R1", null)) },
    });
    world.client.answer("readTambloReservationsForUser", () => [reservation({ ID: "R1", isActive: false })]);
    await world.run(async (logic, recorder) => {
      // The first check falls at 29 minutes, with nothing published yet, and the second at 31,
      // past the limit of 30. The banner's value is the ID of the reservation to rate.
      await settle(29 * 60_000);
      expect(recorder.values("npsBanner")).toEqual([]);
      await settle(2 * 60_000);
      expect(recorder.last("npsBanner")).toBe("R1");
      logic.onNPSBannerSkip();
      // At 36 minutes the reservation is still closed and past the limit, so a last value of null
      // shows that the skip holds and the banner does not come back.
      await settle(5 * 60_000);
      expect(recorder.values("npsBanner").at(-1)).toBeNull();
    });
  });
});

describe("the web client", () => {
  it("shows the cards in a grid whose tabs are the categories, without the promoted tab when nothing is promoted", async () => {
    const world = discoverWorld({ city: rome, clientType: ClientType.WebDesktop });
    world.client.answer("getTambloPoints", () => [place("ITRM1", "Comune"), place("ITRM2", "Museo", { category: "entertainment" })]);
    // The search keeps the points polled for the life of the process; its poll of the city is running before the screen starts.
    world.zorbel.setArea("rome");
    await world.run(async (logic, recorder) => {
      const grid = recorder.last("tabbedGrid");
      // The grid has a tab for health, services, travel and education although no point belongs to
      // them, whereas the phone's picker offers only categories with points. Of the eight slugs
      // only "promoted" is left out.
      expect(grid?.buttons.map((button) => button.tag)).toEqual(["nearby", "public-administration", "health", "services", "travel", "entertainment", "education"]);
      expect(grid?.buttons.map((button) => button.text.text)).toEqual(["In the area", "Public offices", "Healthcare", "Services", "Travel", "Fun", "Education"]);
      expect(grid?.buttons.filter((button) => button.isSelected).map((button) => button.tag)).toEqual(["nearby"]);
      // The grid's content has the shape of a list; the cast only satisfies the helper's parameter
      // type and has no effect at run time.
      expect(cardNames(grid?.content as never)).toEqual(["Comune", "Museo"]);
      // On the web the cards travel through tabbedGrid, so the phone's list stream may carry null
      // but no cards.
      expect(recorder.values("list").filter((list) => list !== null)).toEqual([]);
      expect(recorder.last("recentPoints")).toEqual([]);

      logic.selectCategoryIndexWithSlug("promoted");
      await settle();
      // No point has ads, so the choice is logged and then replaced by "nearby", which is logged
      // in turn. The order of the entries shows both steps.
      expect(world.analytics.logged).toEqual([itemView("promoted", "category"), itemView("nearby", "category")]);
      expect(logic.selectedCategorySlug).toBe("nearby");

      // Taps resolve against the grid's cards here: row 1 is Museo, whose only point is ITRM2.
      logic.onListItemTap(0, 1);
      await settle();
      expect(world.navigation.paths).toEqual(["/it/offices/ITRM2"]);
      // The city button is dark on the web, unlike the white one on the phone.
      expect(recorder.last("citySelectionButton")?.text.textColor).toBe(KColors.darkText);

      // The searched and the recently opened points, as logo rows.
      const search = world.search as SearchService;
      search.setSearchText("museo");
      await search.storeRecentSearch("ITRM1");
      // Both actions feed streams of their own: the search text leads to searchPoints, and the
      // stored ID to recentPoints, which was empty at the start.
      await settle();
      const rows = (list: readonly KLogoListItemPModel[] | null | undefined) => (list ?? []).map((row) => [row.tag, row.primaryText.text, row.secondaryText.text, row.logo.path]);
      // The search for "museo" finds the point, yet its row reads "Point ITRM2": these rows carry
      // the point's own name and address, where the card shows "Museo".
      expect(rows(recorder.last("searchPoints"))).toEqual([["ITRM2", "Point ITRM2", "Via Roma 1", ""]]);
      expect(rows(recorder.last("recentPoints"))).toEqual([["ITRM1", "Point ITRM1", "Via Roma 1", ""]]);
    });
  });
});
