import { startInBrowser } from "../../web/web_startup";
import { RoadPushMessaging } from "./road_push";
import type { RoadPush } from "./road_push";

// The browser build for road tests: the shipped start-up, with push messages
// delivered by the test through `window.roadPush`.

const push = new RoadPushMessaging();
(window as { roadPush?: RoadPush }).roadPush = push;
void startInBrowser(document, { pushMessaging: push });
