/*
 * Checks how host settings turn into endpoint URLs, and which settings are refused. Only built
 * URLs and the settings themselves are compared; no request is sent. The settings are shared by
 * the module, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ZorbelEnvironment, ZorbelRPCClient, configureZorbelHosts, defaultZorbelHosts, zorbelHosts } from "../src/index";

/**
 * Must stay in the same order as the endpoints in `urlsOf`, since the two lists are compared
 * position by position.
 */
const PATHS = ["auth_rpc", "reservation_secure_rpc", "tarrow_secure_rpc", "tamblo_secure_rpc", "tamblo_rpc", "hurnix_secure_rpc", "crondel_rpc"];

function urlsOf(client: ZorbelRPCClient): string[] {
  return [client.auth, client.reservationSecure, client.tarrowSecure, client.tambloSecure, client.tamblo, client.hurnixSecure, client.crondel].map(
    (endpoint) => endpoint.endpointUrl,
  );
}

afterEach(() => configureZorbelHosts(defaultZorbelHosts));

describe("booking hosts", () => {
  it("start as placeholders that reach no real host", () => {
    for (const host of Object.values(zorbelHosts())) expect(host).toMatch(/\.example$/);
  });

  it.each([
    [ZorbelEnvironment.Dev, "dev.zb.example"],
    [ZorbelEnvironment.Test, "test.zb.example"],
    [ZorbelEnvironment.Prod, "zb.example:8443"],
  ])("%s builds the seven endpoints in order on its own host", (environment, host) => {
    configureZorbelHosts({ dev: "dev.zb.example", test: "test.zb.example", prod: "zb.example:8443" });
    const client = ZorbelRPCClient.fromEnvironment(environment, "tamblo/1.0.0");
    expect(urlsOf(client)).toEqual(PATHS.map((path) => `https://${host}/${path}`));
    expect(client.clientID).toBe("tamblo/1.0.0");
  });

  // A client built earlier keeps its URLs after the hosts change. Naming only `prod` leaves `dev`
  // at its default.
  it("reads the hosts when a client is built, not when the module loads", () => {
    const before = ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Prod, "c");
    configureZorbelHosts({ prod: "other.zb.example" });
    expect(before.tamblo.endpointUrl).toBe(`https://${defaultZorbelHosts.prod}/tamblo_rpc`);
    expect(ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Prod, "c").tamblo.endpointUrl).toBe("https://other.zb.example/tamblo_rpc");
    expect(zorbelHosts().dev).toBe(defaultZorbelHosts.dev);
  });

  // A full origin is accepted here only for loopback, and a trailing slash must not double the one
  // before the path.
  it.each([
    ["http://127.0.0.1:8123", "http://127.0.0.1:8123/tamblo_rpc"],
    ["http://127.0.0.1:8123/", "http://127.0.0.1:8123/tamblo_rpc"],
    ["http://localhost:9000", "http://localhost:9000/tamblo_rpc"],
    ["http://[::1]:9000", "http://[::1]:9000/tamblo_rpc"],
  ])("a loopback origin %s is reached over plain http", (setting, url) => {
    configureZorbelHosts({ test: setting });
    expect(ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Test, "c").tamblo.endpointUrl).toBe(url);
  });

  it.each([
    ["plain http to another host", "http://booking.zb.example"],
    ["plain http to a private address", "http://10.0.0.1:8080"],
    ["plain http to a look-alike of loopback", "http://127.0.0.1.zb.example"],
    ["a loopback origin with a path", "http://127.0.0.1:8123/base"],
    ["a loopback origin with credentials", "http://user:pw@127.0.0.1:8123"],
    ["a full https origin", "https://zb.example"],
    ["a host with a path", "zb.example/other"],
    ["a host with credentials", "user@zb.example"],
    ["an empty host", ""],
  ])("refuses %s and keeps the hosts in force", (_case, setting) => {
    // The refused update also carries a valid `dev` host, listed first. Finding `dev` still at its
    // default shows that nothing is applied unless every entry passes.
    configureZorbelHosts({ prod: "kept.zb.example" });
    expect(() => configureZorbelHosts({ dev: "new.zb.example", prod: setting })).toThrow();
    expect(zorbelHosts()).toEqual({ ...defaultZorbelHosts, prod: "kept.zb.example" });
  });
});
