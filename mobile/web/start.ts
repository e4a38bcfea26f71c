/*
 * Starts the web app together with its local backends and keeps both running until a signal
 * arrives. The port and the build number come from the environment and are checked before anything
 * is built, so a bad value ends the process with code 1 and a one-line message.
 */
import { settingsFromEnv } from "local_backend";
import { startWebApp } from "./app_server";
import { isBuildNumber } from "./host_settings";

// `npm start`: the app in a browser, against the stand-in backends, until Ctrl+C.

const defaultPort = 8400;

async function start(): Promise<void> {
  const portText = process.env["TAMBLO_APP_PORT"];
  // The empty text needs its own test: Number("") is 0, which would pass the range check below
  // instead of giving 8400.
  const port = portText === undefined || portText === "" ? defaultPort : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`TAMBLO_APP_PORT "${portText}" is not a port`);
  // The build number the browser build reports, so that one declared obsolete shows the update screen.
  const buildText = process.env["TAMBLO_APP_BUILD"];
  const build = buildText === undefined || buildText === "" ? undefined : buildText;
  if (build !== undefined && !isBuildNumber(build)) throw new Error(`TAMBLO_APP_BUILD "${build}" is not digits only`);
  console.log("Building the app...");
  const app = await startWebApp({ port, backend: settingsFromEnv(), build });
  const { urls } = app.backend;
  console.log(
    [
      `Stand-in backends on 127.0.0.1: booking ${urls.booking}, user data ${urls.userData}, events ${urls.collector}, assets ${urls.assets}, sign-in ${urls.auth}, control ${urls.control}.`,
      "",
      `Open ${app.address} (a phone-sized window is best, such as 390x844 in the browser's device mode).`,
      "Press Ctrl+C to stop.",
    ].join("\n"),
  );
  let stopping = false;
  const stop = (): void => {
    // Both signals share this flag, so a second Ctrl+C while app.stop() is still pending does not
    // start another stop.
    if (stopping) return;
    stopping = true;
    void app.stop().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

start().catch((error: unknown) => {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
