import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { errorText } from "../core/debug_log";
import { httpRequest } from "../core/http";
import { startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import { MyIpService } from "./my_ip_service";

// Two loopback stand-ins: the JSON information service (own address at "/", any other address
// at "/<address>") and the plain-text service.

type Routes = { self: TestReply; byAddress?: TestReply; plain: TestReply };

const json = (value: unknown, status = 200): TestReply => ({ status, body: JSON.stringify(value) });
const text = (body: string, status = 200): TestReply => ({ status, body, headers: { "Content-Type": "text/plain" } });

describe("MyIpService", () => {
  let info: TestServer;
  let plain: TestServer;
  let routes: Routes;

  beforeAll(async () => {
    info = await startTestServer((request) =>
      request.url === "/info/" ? routes.self : (routes.byAddress ?? json({ success: false })),
    );
    plain = await startTestServer(() => routes.plain);
  });
  afterAll(async () => {
    await info.close();
    await plain.close();
  });

  beforeEach(() => {
    info.requests.length = 0;
    plain.requests.length = 0;
    overrideConfig({ ipInfoBaseUrl: `${info.url}/info/`, plainIpUrl: `${plain.url}/ip`, apiToken: "secret-token-1" });
  });

  it.each<{ name: string; routes: Routes; result: object; plainAsked: boolean }>([
    {
      name: "the information service answers with address and provider",
      routes: {
        self: json({ success: true, ip: " 203.0.113.7 ", connection: { isp: " Plant ISP ", org: "Org" } }),
        plain: text("198.51.100.1"),
      },
      result: { ip: "203.0.113.7", isp: "Plant ISP" },
      plainAsked: false,
    },
    {
      name: "an empty isp falls back to the organisation",
      routes: { self: json({ ip: "203.0.113.7", connection: { isp: "", org: " Org Name " } }), plain: text("x") },
      result: { ip: "203.0.113.7", isp: "Org Name" },
      plainAsked: false,
    },
    {
      name: "no connection object gives no provider",
      routes: { self: json({ ip: "203.0.113.7", connection: "isp" }), plain: text("x") },
      result: { ip: "203.0.113.7" },
      plainAsked: false,
    },
    {
      name: "success false with a message, then the plain service and the provider lookup",
      routes: {
        self: json({ success: false, message: "quota exceeded" }),
        byAddress: json({ success: true, connection: { isp: "Lookup ISP" } }),
        plain: text(" 198.51.100.1\n"),
      },
      result: { ip: "198.51.100.1", isp: "Lookup ISP" },
      plainAsked: true,
    },
    {
      name: "success false with a message and no plain address keeps the message",
      routes: { self: json({ success: false, message: "quota exceeded" }), plain: text("  ", 200) },
      result: { error: "quota exceeded" },
      plainAsked: true,
    },
    {
      name: "success false without a message",
      routes: { self: json({ success: false }), plain: text("", 503) },
      result: { error: "lookup failed" },
      plainAsked: true,
    },
    {
      name: "HTTP 429 and no plain address",
      routes: { self: json({ message: "slow down" }, 429), plain: text("nope", 500) },
      result: { error: "HTTP 429" },
      plainAsked: true,
    },
    {
      name: "HTTP 429, then the plain service supplies the address",
      routes: {
        self: json({}, 429),
        byAddress: json({ connection: { isp: "", org: "Org via lookup" } }),
        plain: text("198.51.100.2"),
      },
      result: { ip: "198.51.100.2", isp: "Org via lookup" },
      plainAsked: true,
    },
    {
      name: "a blank body with status 200 counts as an HTTP failure",
      routes: { self: text("   "), plain: text("", 404) },
      result: { error: "HTTP 200" },
      plainAsked: true,
    },
    {
      name: "a JSON list sets no error and asks the plain service",
      routes: { self: json([{ ip: "1.1.1.1" }]), byAddress: json({ success: false }), plain: text("198.51.100.3") },
      result: { ip: "198.51.100.3" },
      plainAsked: true,
    },
    {
      name: "a JSON list and no plain address gives an empty result",
      routes: { self: json([]), plain: text("", 500) },
      result: {},
      plainAsked: true,
    },
    {
      name: "a lookup that fails leaves the provider absent",
      routes: { self: json({ success: false }), byAddress: json({ error: true }, 500), plain: text("198.51.100.4") },
      result: { ip: "198.51.100.4" },
      plainAsked: true,
    },
  ])("$name", async ({ routes: table, result, plainAsked }) => {
    routes = table;
    expect(await MyIpService.fetch()).toEqual(result);
    expect(plain.requests.length > 0).toBe(plainAsked);
  });

  it("the lookup asks the information service for the plain address", async () => {
    routes = {
      self: json({ success: false }),
      byAddress: json({ connection: { isp: "X" } }),
      plain: text("2001:db8::1"),
    };
    await MyIpService.fetch();
    expect(info.requests.map((request) => request.url)).toEqual(["/info/", "/info/2001:db8::1"]);
  });

  it("sends plain GETs without the app's headers", async () => {
    routes = { self: json({ success: false }), plain: text("198.51.100.1") };
    await MyIpService.fetch();
    expect(info.requests.map((request) => request.url)).toEqual(["/info/", "/info/198.51.100.1"]);
    expect(plain.requests.map((request) => request.url)).toEqual(["/ip"]);
    for (const request of [...info.requests, ...plain.requests]) {
      expect(request.method).toBe("GET");
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers["x-api-token"]).toBeUndefined();
    }
  });

  it.each<{ body: string; ip?: string }>([
    { body: "198.51.100.1", ip: "198.51.100.1" },
    { body: " 0.0.0.0\n", ip: "0.0.0.0" },
    { body: "255.255.255.255", ip: "255.255.255.255" },
    { body: "2001:db8::1", ip: "2001:db8::1" },
    { body: "2001:DB8:0:0:0:0:0:1", ip: "2001:DB8:0:0:0:0:0:1" },
    { body: "::ffff:192.0.2.1", ip: "::ffff:192.0.2.1" },
    { body: "::", ip: "::" },
    { body: "<html><title>Login WiFi</title></html>" },
    { body: "Please log in to continue" },
    { body: "256.1.1.1" },
    { body: "01.2.3.4" },
    { body: "1.2.3" },
    { body: "1.2.3.4.5" },
    { body: "1.2.3.4 extra" },
    { body: "2001:db8::1::2" },
    { body: "2001:db8:::1" },
    { body: "gggg::1" },
    { body: "[2001:db8::1]" },
    { body: "fe80::1%wlan0" },
    { body: "../admin" },
    { body: "1.2.3.4/24" },
  ])("the plain service's $body is used only when it is an address", async ({ body, ip }) => {
    routes = {
      self: json({ success: false, message: "quota" }),
      byAddress: json({ success: false }),
      plain: text(body),
    };
    // An answer that is no address counts as a failed plain service: the first service's error stands.
    expect(await MyIpService.fetch()).toEqual(ip === undefined ? { error: "quota" } : { ip });
    expect(info.requests).toHaveLength(ip === undefined ? 1 : 2);
  });

  it("both services unreachable: no address, the first failure described", async () => {
    const gone = await startTestServer(() => text(""));
    await gone.close();
    overrideConfig({ ipInfoBaseUrl: `${gone.url}/`, plainIpUrl: `${gone.url}/ip` });
    // The client's own error for the information service's address, whatever text it uses.
    const firstFailure = await httpRequest({ url: `${gone.url}/` }).then(
      () => "reached",
      (error: unknown) => errorText(error),
    );
    expect(firstFailure).not.toBe("reached");
    expect(await MyIpService.fetch()).toEqual({ error: firstFailure });
  });
});

describe("MyIpService.lookupIsp", () => {
  let server: TestServer;
  let reply: TestReply;
  beforeAll(async () => {
    server = await startTestServer(() => reply);
  });
  afterAll(() => server.close());
  beforeEach(() => overrideConfig({ ipInfoBaseUrl: `${server.url}/` }));

  it.each([
    { name: "isp", reply: json({ connection: { isp: " A " } }), isp: "A" },
    { name: "org when isp is blank", reply: json({ connection: { isp: " ", org: "B" } }), isp: "B" },
    { name: "neither", reply: json({ connection: {} }), isp: undefined },
    { name: "success false", reply: json({ success: false, connection: { isp: "A" } }), isp: undefined },
    { name: "not 200", reply: json({ connection: { isp: "A" } }, 404), isp: undefined },
    { name: "not JSON", reply: text("<html>"), isp: undefined },
  ])("$name", async ({ reply: given, isp }) => {
    reply = given;
    expect(await MyIpService.lookupIsp("203.0.113.9")).toBe(isp);
  });
});
