/*
 * Starts the backends with the environment's settings, prints their addresses and keeps running
 * until SIGINT or SIGTERM, when it stops them and exits with 0. A failed start ends in the catch
 * below with an error message and exit code 1.
 */
import { ENV, settingsFromEnv } from "./settings";
import { startLocalBackend } from "./server";

// `npm run backend` / `npm start`: the stand-in backends on loopback, until stopped.

async function main(): Promise<void> {
  const backend = await startLocalBackend(settingsFromEnv());
  const { urls } = backend;
  const lines = [
    "Local stand-in backends on 127.0.0.1:",
    `  booking backend    ${urls.booking}  (POST /tamblo_rpc, /tamblo_secure_rpc)`,
    `  user-data backend  ${urls.userData}  (POST /tamblo_secure_rpc)`,
    `  event collector    ${urls.collector}  (POST /analytics.userAction.v3.<type>)`,
    `  asset store        ${urls.assets}  (GET /assets/...)`,
    `  sign-in service    ${urls.auth}  (POST /v1/...)`,
    `  control (tests)    ${urls.control}  (GET /control lists the operations)`,
    backend.tokenSecretIsRandom
      ? `Tokens are signed with a random secret for this run (set ${ENV.tokenSecret} to keep them across restarts).`
      : `Tokens are signed with the secret from ${ENV.tokenSecret}.`,
    "Press Ctrl+C to stop.",
  ];
  console.log(lines.join("\n"));

  // A second Ctrl+C during the shutdown must not call stop() again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void backend.stop().then(() => process.exit(0));
  };
  // Set only once the start is done; a signal before that ends the process by Node's default.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`local backend: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
