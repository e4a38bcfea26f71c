import type { FixtureModule } from "../support/fixture";
import { testKit } from "../support/test_kit";

// Every fixture becomes its own chunk; the page loads only the one it names.
const fixtures = import.meta.glob<FixtureModule>("../fixtures/*.tsx");

async function start(): Promise<void> {
  (window as { testKit?: typeof testKit }).testKit = testKit;
  const params = new URLSearchParams(location.search);
  const name = params.get("fixture");
  const load = fixtures[`../fixtures/${name}.tsx`];
  if (load === undefined) throw new Error(`No fixture named ${name}`);
  const fixture = await load();
  await fixture.mount(document.getElementById("root") as HTMLElement, params);
  (window as { fixtureReady?: boolean }).fixtureReady = true;
}

void start();
