import { parseJson } from "json_rpc_2_client";
import { Point } from "zorbel_rpc_client";
import { SearchService } from "framework/search_service/search_service";
import { BehaviorSubject } from "framework/streams/index";
import { InMemoryStorageService } from "../framework/test/support/in_memory_storage_service";
import { medianMsAsync } from "./harness";
import type { BenchResult } from "./harness";

const POINTS = 5_000;
const FRAME_MS = 16;

const kinds = ["Ufficio Postale", "Farmacia", "Anagrafe", "Banca", "Poliambulatorio", "Città Studi", "Sportello", "Caf"];
const organizations = ["Poste Italiane", "Comune di Roma", "ASL Roma 1", "Banca Sella", "Università", "CAF-CISL", "INPS", "Agenzia Entrate"];
const streets = ["Via Roma", "Corso Vittorio Emanuele", "Piazza del Popolo", "Viale Trastevere", "Via Nazionale", "Largo Argentina"];

function generatedPoints(): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < POINTS; i++) {
    const json = {
      ID: `ITRM${String(i).padStart(10, "0")}`,
      categorySlug: "public-offices",
      name: `${kinds[i % kinds.length]} ${i}`,
      bannerImageURL: "https://img.tamblo.example/banner.png",
      address: `${streets[(i * 7) % streets.length]} ${1 + (i % 180)}, 00${100 + (i % 99)} Roma`,
      latitude: 41.9 + (i % 100) / 1000,
      longitude: 12.5 + (i % 77) / 1000,
      citySlug: "roma",
      keepOnTopWeight: i % 3,
      organizationID: `org-${i % organizations.length}`,
      organizationName: organizations[(i * 3) % organizations.length],
      serviceAccessMode: ["virtualQueue"],
      isPaidService: false,
      hasAds: false,
    };
    points.push(Point.fromJson(parseJson(JSON.stringify(json))));
  }
  return points;
}

/** One setSearchText over 5,000 points until a listener receives the result. */
export async function run(): Promise<BenchResult> {
  const points = new BehaviorSubject<readonly Point[] | null>({ value: generatedPoints() });
  const city = new BehaviorSubject<string | null>({ value: "roma" });
  const service = new SearchService(new InMemoryStorageService(), { points, _city: city });
  await new Promise((resolve) => setTimeout(resolve, 0));

  let received: (() => void) | undefined;
  let found = 0;
  service.filteredPoints.listen((result) => {
    found = result.length;
    received?.();
  });
  const once = async (text: string): Promise<void> => {
    const delivered = new Promise<void>((resolve) => (received = resolve));
    service.setSearchText(text);
    await delivered;
  };

  for (let i = 0; i < 5; i++) await once("poste roma");
  const median = await medianMsAsync(31, () => once("poste roma"));
  return {
    name: `search: setSearchText over ${POINTS} points to its result (${found} found)`,
    figure: `${median.toFixed(2)} ms`,
    goal: `< ${FRAME_MS} ms`,
    met: median < FRAME_MS,
  };
}
