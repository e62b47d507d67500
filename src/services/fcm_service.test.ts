/*
 * Exercises the push service from permission request to shown notification, with fake platform
 * services and a real loopback HTTP server as the backend. Set-up builds a new service,
 * preferences store and server for each test; a test then changes a fake's answer or the `reply`
 * variable and reads the outcome from the captured log, the fakes' records and the received
 * requests. Registration runs on after `initialize` has returned, so tests wait for its traffic,
 * and clean-up waits for it before releasing the log. The time-limit tests fake only the timeout
 * functions, because the loopback traffic needs the rest of the event loop to stay real.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog } from "../core/debug_log";
import { UnavailableError } from "../core/errors";
import { AuthUser } from "../models/auth_models";
import { installPlatform, type PushMessage, resetPlatform } from "../platform";
import { type FakeServices, installFakeServices, never } from "../test/fake_services";
import { MemoryPreferences } from "../test/fakes";
import { type RecordedRequest, startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import { AuthSession } from "./auth_session";
import {
  ALERT_CHANNEL,
  FcmService,
  firebaseMessagingBackgroundHandler,
  initializePushApp,
  registerBackgroundHandler,
} from "./fcm_service";

const API_TOKEN = "api-token-SECRET-7f3a9c";
/**
 * The log may show the first eight characters, "fcm-toke", followed by an ellipsis; the ninth
 * already counts as a leak in the test on logging.
 */
const PUSH_TOKEN = "fcm-token-ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456789";
/**
 * The order counts: tests compare it with `Object.keys` of the body. `collectDeviceInfo` is
 * expected to give the same list without the first entry.
 */
const DEVICE_KEYS = ["device_token", "platform", "brand", "model", "os_version", "app_version", "app_build"];

let fakes: FakeServices;
let prefs: MemoryPreferences;
let server: TestServer;
/**
 * Tests reassign this to change the backend's answer while the server is running.
 */
let reply: (request: RecordedRequest) => TestReply | Promise<TestReply>;
let log: ReturnType<typeof captureDebugLog>;
let service: FcmService;
let registering: MockInstance<FcmService["registerTokenWithServer"]>;

beforeEach(async () => {
  fakes = installFakeServices();
  prefs = new MemoryPreferences();
  // Comes after the fakes, so that the session is read from the store which the tests fill.
  installPlatform({ preferences: prefs });
  reply = () => ({ status: 200, body: '{"status":"success"}' });
  // The arrow looks `reply` up at each request. Passing `reply` itself would fix the default
  // answer and ignore later assignments.
  server = await startTestServer((request) => reply(request));
  overrideConfig({ backendBaseUrl: `${server.url}/api/v3`, apiToken: API_TOKEN });
  log = captureDebugLog();
  service = new FcmService();
  // The spy still calls the real method; it is there to record the promises that `afterEach` waits
  // for. It watches this instance alone.
  registering = vi.spyOn(service, "registerTokenWithServer");
});

afterEach(async () => {
  // Real timers come back first, so that closing the server and the pending registrations do not
  // depend on a clock that nobody advances.
  vi.useRealTimers();
  await server.close();
  // Registrations are fire and forget: one still running would log into the next test's capture.
  await Promise.allSettled(registering.mock.results.map((result) => result.value));
  // Released last, after the pending registrations have settled and written their lines.
  log.restore();
});

const registrations = () => server.requests.filter((request) => request.url === "/api/v3/register_token.php");
const registeredBodies = () => registrations().map((request) => JSON.parse(request.body) as Record<string, unknown>);
const linesStartingWith = (prefix: string) => log.lines.filter((line) => line.startsWith(prefix));

/** Waits for loopback traffic while only setTimeout is faked: setImmediate and the clock stay real. */
async function untilInRealTime(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  // `performance.now` is not in the `toFake` lists of the tests that use this, so the deadline is
  // measured in real time.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error("condition not met in time");
    // Yields to the event loop on each round. The server lives in this same process, so a loop
    // without a pause would keep the awaited request from ever arriving.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Writes the stored keys directly, bypassing `AuthSession.saveUser`, so that a test can create
 * sessions which a normal save would not leave, such as one without a level.
 */
async function loggedIn(username: string, level?: string) {
  await prefs.setBool("is_logged_in", true);
  await prefs.setString("auth_username", username);
  // An omitted level leaves the key absent, which is a different case from a stored empty string.
  if (level !== undefined) await prefs.setString("auth_level", level);
}

describe("initialize", () => {
  it("asks permission, sets up notifications, registers the token and attaches both listeners", async () => {
    await service.initialize();

    expect(log.lines).toContain("FCM permission: granted");
    expect(fakes.localNotifications.initializedWith).toEqual(["@drawable/ic_stat_notification"]);
    // One channel, made before anything is shown on it: the one foreground notifications name.
    expect(fakes.localNotifications.channels).toEqual([ALERT_CHANNEL]);
    // Android keeps a channel's settings by its id, so the id may never change; alerts must sound.
    expect(ALERT_CHANNEL).toMatchObject({ id: "tavrik_alerts", importance: "high", playSound: true });
    expect(fakes.localNotifications.permissionRequests).toBe(1);
    expect(service.localNotificationsReady).toBe(true);
    expect(service.deviceToken).toBe(PUSH_TOKEN);
    expect(fakes.push.foregroundListeners).toHaveLength(1);
    expect(fakes.push.refreshListeners).toHaveLength(1);
    expect(service.listenersAttached).toBe(true);

    // `initialize` has returned by now but the reply may still be on its way, so the response line
    // is polled for.
    await vi.waitFor(() => expect(linesStartingWith("Register token response: ")).toHaveLength(1));
    const [request] = registrations();
    expect(request?.method).toBe("POST");
    expect(request?.headers.authorization).toBe(`Bearer ${API_TOKEN}`);
    expect(request?.headers["x-api-token"]).toBe(API_TOKEN);
    expect(request?.headers["content-type"]).toBe("application/json");
    // The 20 bytes are the length of the default body, {"status":"success"}; the log gives size
    // and type instead of the content.
    expect(log.lines).toContain("Register token response: HTTP 200, 20 byte, application/json; charset=utf-8");
  });

  it("with no user logged in sends the token and the six device keys only, in order", async () => {
    await service.initialize();
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    // If no body arrived, the empty object makes the key comparison fail with a readable
    // difference instead of a type error.
    const body = registeredBodies()[0] ?? {};
    // Compared as a list because `toEqual` on the objects below ignores key order.
    expect(Object.keys(body)).toEqual(DEVICE_KEYS);
    expect(body).toEqual({
      device_token: PUSH_TOKEN,
      platform: "android",
      brand: "samsung",
      model: "SM-A155F",
      os_version: "14",
      app_version: "1.2.8",
      app_build: "20",
    });
  });

  it("runs once: a second call, even during the first, attaches nothing and registers nothing", async () => {
    // The second call starts while the first is still waiting, so the guard must be set before the
    // first await, not at the end of the work. The third call covers the finished state.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();

    expect(fakes.push.permissionRequests).toBe(1);
    expect(fakes.push.tokenRequests).toBe(1);
    expect(fakes.push.foregroundListeners).toHaveLength(1);
    expect(fakes.push.refreshListeners).toHaveLength(1);
    // A registration reads the package information for its body, so a single read means that a
    // single registration was started.
    expect(fakes.packageInfo.reads).toBe(1);
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
  });

  it("does not wait for its registration, so a following syncUserBinding registers a second time", async () => {
    await loggedIn("budi", "SAP");
    // Placeholder for the compiler. The promise executor runs synchronously, so the real function
    // is in place before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<TestReply>((resolve) => {
      release = () => resolve({ status: 200, body: "{}" });
    });
    // Both requests get the same promise, so one `release` answers the two of them.
    reply = () => held;
    await service.initialize();
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    expect(service.listenersAttached).toBe(true);
    // Proves that `initialize` came back while its registration was still unanswered.
    expect(linesStartingWith("Register token response: ")).toHaveLength(0);

    // Not awaited yet: the binding waits for its own reply, which is held until `release` below,
    // so awaiting here would hang.
    const binding = service.syncUserBinding();
    await vi.waitFor(() => expect(registrations()).toHaveLength(2));
    release();
    await binding;
    await vi.waitFor(() => expect(linesStartingWith("Register token response: ")).toHaveLength(2));
    expect(registeredBodies()).toEqual([
      expect.objectContaining({ device_token: PUSH_TOKEN, username: "budi", level: "SAP" }),
      expect.objectContaining({ device_token: PUSH_TOKEN, username: "budi", level: "SAP" }),
    ]);
  });

  it("attaches the listeners once per process, whoever asks", () => {
    // Called without `initialize`, which shows that `attachListeners` guards itself and does not
    // rely on the once-only start.
    service.attachListeners();
    service.attachListeners();
    expect(fakes.push.foregroundListeners).toHaveLength(1);
    expect(fakes.push.refreshListeners).toHaveLength(1);
  });

  it("goes on after a refused push permission and a refused post permission, still ready to show", async () => {
    fakes.push.permissionAnswer = async () => "denied";
    fakes.localNotifications.permissionAnswer = async () => false;
    // Needed for the delivery below, since foreground messages are shown only while a user is
    // logged in.
    await loggedIn("budi");
    await service.initialize();

    expect(log.lines).toContain("FCM permission: denied");
    expect(service.localNotificationsReady).toBe(true);
    expect(service.deviceToken).toBe(PUSH_TOKEN);
    // Goes through the listener attached by `initialize`, so this covers the path from delivery to
    // display. Showing is asynchronous, hence the wait on the next line.
    fakes.push.deliver({ data: {}, notification: { title: "Motor M-12 panas" } });
    await vi.waitFor(() => expect(fakes.localNotifications.shown.map((n) => n.title)).toEqual(["Motor M-12 panas"]));
  });

  it.each([
    { answer: "throws", line: "FCM requestPermission timeout/gagal: ditolak sistem" },
    { answer: "rejects with a non-Error", line: "FCM requestPermission timeout/gagal: boom" },
  ])("logs a permission request that $answer and still obtains the token", async ({ answer, line }) => {
    // The second case rejects with a plain string, which has no `message` property; the log line
    // must still carry its text.
    fakes.push.permissionAnswer =
      answer === "throws" ? () => Promise.reject(new Error("ditolak sistem")) : () => Promise.reject("boom");
    await service.initialize();
    expect(log.lines).toContain(line);
    expect(service.deviceToken).toBe(PUSH_TOKEN);
  });

  it.each([
    { token: undefined, label: "no token" },
    { token: "", label: "an empty token" },
  ])("with $label sends nothing to the backend", async ({ token }) => {
    fakes.push.token = token;
    await service.syncUserBinding();
    // `syncUserBinding` may stop before registering, so the direct call checks that registration
    // itself refuses a missing or empty token.
    await service.registerTokenWithServer(token);

    expect(log.lines).toContain("FCM token: (none)");
    expect(registrations()).toHaveLength(0);
    // The refusal comes before any device details are gathered, not just before the request is
    // sent.
    expect(fakes.packageInfo.reads).toBe(0);
  });

  it("keeps the earlier token when the token request fails", async () => {
    // Set beforehand to show that a failed request leaves the field alone rather than clearing it.
    service.deviceToken = "earlier-token-1234567890";
    fakes.push.tokenAnswer = () => Promise.reject(new Error("SERVICE_NOT_AVAILABLE"));
    await service.initialize();
    expect(log.lines).toContain("FCM getToken timeout/gagal: SERVICE_NOT_AVAILABLE");
    expect(service.deviceToken).toBe("earlier-token-1234567890");
  });

  it("without any push client logs each failure, never throws and stays without a token", async () => {
    // Takes the push client away altogether; the next line puts back just the two services that
    // this test needs.
    resetPlatform();
    installPlatform({ preferences: prefs, localNotifications: fakes.localNotifications });
    await expect(service.initialize()).resolves.toBeUndefined();
    await expect(service.syncUserBinding()).resolves.toBeUndefined();

    expect(linesStartingWith("FCM requestPermission timeout/gagal: ")).toHaveLength(1);
    expect(linesStartingWith("FCM getToken timeout/gagal: ")).toHaveLength(1);
    // The binding's own token request has a separate log prefix, so it can be told apart from the
    // one made by `initialize`.
    expect(linesStartingWith("syncUserBinding getToken gagal: ")).toHaveLength(1);
    // Two lines, because the foreground and the refresh listener are attached and fail
    // independently: the first failure must not prevent the second attempt.
    await vi.waitFor(() => expect(linesStartingWith("FCM listener gagal: ")).toHaveLength(2));
    expect(service.deviceToken).toBeUndefined();
    expect(registrations()).toHaveLength(0);
  });

  it("fails as a whole when attaching throws: logs it and lets a later call start again", async () => {
    // Throws synchronously, unlike a rejected promise, so the error escapes the handling of the
    // single steps and reaches the outer one in `initialize`.
    fakes.push.onForegroundMessage = () => {
      throw new Error("listener rusak");
    };
    await service.initialize();
    expect(log.lines).toContain("FCM initialize gagal: listener rusak");
    expect(service.initialized).toBe(false);

    await service.initialize();
    // A second permission request shows that the later call repeated the whole sequence; with
    // `initialized` left true it would have returned at once.
    expect(fakes.push.permissionRequests).toBe(2);
  });
});

describe("time limits", () => {
  // Each row stalls one step. `ready` and `token` state what must hold afterwards: a stalled step
  // costs its own result, and the steps after it still run.
  it.each([
    {
      step: "push permission",
      stall: (f: FakeServices) => (f.push.permissionAnswer = never),
      limitMs: 8_000,
      line: "FCM requestPermission timeout/gagal: Timeout setelah 8000 ms",
      ready: true,
      token: PUSH_TOKEN,
    },
    {
      step: "local notification set-up",
      // Set-up and channel creation share one log prefix, and a stall in either leaves local
      // notifications not ready.
      stall: (f: FakeServices) => (f.localNotifications.initializeAnswer = never),
      limitMs: 8_000,
      line: "Local notifications init gagal: Timeout setelah 8000 ms",
      ready: false,
      token: PUSH_TOKEN,
    },
    {
      step: "channel creation",
      stall: (f: FakeServices) => (f.localNotifications.channelAnswer = never),
      limitMs: 8_000,
      line: "Local notifications init gagal: Timeout setelah 8000 ms",
      ready: false,
      token: PUSH_TOKEN,
    },
    {
      step: "post permission",
      // Readiness survives here: the post permission is asked for separately, and a missing answer
      // does not undo the completed set-up.
      stall: (f: FakeServices) => (f.localNotifications.permissionAnswer = never),
      limitMs: 8_000,
      line: "Local notif permission timeout/gagal: Timeout setelah 8000 ms",
      ready: true,
      token: PUSH_TOKEN,
    },
    {
      step: "token",
      // The token has a longer limit than the other steps, 12 seconds against 8.
      stall: (f: FakeServices) => (f.push.tokenAnswer = never),
      limitMs: 12_000,
      line: "FCM getToken timeout/gagal: Timeout setelah 12000 ms",
      ready: true,
      token: undefined,
    },
  ])(
    "a $step that never answers is given up after exactly its limit",
    async ({ stall, limitMs, line, ready, token }) => {
      // Registration has tests of its own; started under a faked clock it could hang past this test.
      registering.mockResolvedValue();
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // Must come before `initialize`, which picks up the answers of the fakes as it runs.
      stall(fakes);
      let done = false;
      const running = service.initialize().then(() => (done = true));

      // Stops one millisecond short, at 7999 or 11999. The async variant also runs pending promise
      // callbacks, so the steps before the stalled one finish without using up faked time.
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(log.lines).not.toContain(line);
      expect(done).toBe(false);

      // This last millisecond reaches the limit exactly, so a longer limit would leave `running`
      // pending and the test would hang.
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(log.lines).toContain(line);
      expect(service.localNotificationsReady).toBe(ready);
      expect(service.deviceToken).toBe(token);
      // Attaching comes after the steps in the table, so this shows that the sequence went on to
      // its end.
      expect(service.listenersAttached).toBe(true);
    },
  );

  it("gives up a registration whose reply takes longer than 8 seconds, and not before", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The server receives the request but never answers, so the time limit alone can end the call.
    reply = never;
    let done = false;
    // This local promise hides the outer spy of the same name; `afterEach` still waits on the
    // spy's recorded results.
    const registering = service.registerTokenWithServer(PUSH_TOKEN).then(() => (done = true));
    // Polling with vi.waitFor would move the faked clock on; this waits in real time only.
    await untilInRealTime(() => registrations().length === 1);

    // The faked clock stood still during the real wait above, so the full 7999 ms count from the
    // start of the call.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(done).toBe(false);
    expect(linesStartingWith("Gagal register FCM token ke server: ")).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await registering;
    expect(log.lines).toContain("Gagal register FCM token ke server: Timeout setelah 8000 ms");
  });

  it("syncUserBinding gives up its own token request after 12 seconds, and not before", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fakes.push.tokenAnswer = never;
    // Marks the start-up as done, so the binding goes straight to its own token request. Otherwise
    // the request made by `initialize` would use up a 12-second limit first.
    service.initialized = true;
    let done = false;
    const binding = service.syncUserBinding().then(() => (done = true));

    await vi.advanceTimersByTimeAsync(11_999);
    expect(done).toBe(false);
    expect(linesStartingWith("syncUserBinding getToken gagal: ")).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await binding;
    expect(log.lines).toContain("syncUserBinding getToken gagal: Timeout setelah 12000 ms");
    expect(registrations()).toHaveLength(0);
  });
});

describe("registration", () => {
  // The level is sent only together with a username, and an empty value counts as absent: an empty
  // username with level "SAP" adds neither key.
  it.each([
    { label: "no user", username: undefined, level: undefined, extra: {} },
    { label: "a user and a level", username: "budi", level: "SAP", extra: { username: "budi", level: "SAP" } },
    { label: "a user with an empty level", username: "budi", level: "", extra: { username: "budi" } },
    { label: "an empty username", username: "", level: "SAP", extra: {} },
  ])("with $label the body ends in exactly the user keys that apply", async ({ username, level, extra }) => {
    // Tests for undefined, not for emptiness, so the empty username really is stored and reaches
    // the service.
    if (username !== undefined) await loggedIn(username, level);
    await service.registerTokenWithServer(PUSH_TOKEN);
    const body = registeredBodies()[0] ?? {};
    // Compares the whole key list, so an extra key with an empty value would fail, and the user
    // keys must follow the device keys.
    expect(Object.keys(body)).toEqual([...DEVICE_KEYS, ...Object.keys(extra)]);
    expect(body).toMatchObject({ device_token: PUSH_TOKEN, ...extra });
  });

  it("syncUserBinding fetches a missing token and binds it to the logged-in user", async () => {
    await loggedIn("sari", "GA");
    let asked = 0;
    // The first request rejects and the second gives the token. The first is made by the start-up,
    // which the binding runs because the service is not initialized; the second is the binding's
    // own.
    fakes.push.tokenAnswer = async () => (++asked === 1 ? Promise.reject(new Error("belum siap")) : PUSH_TOKEN);
    await service.syncUserBinding();

    expect(log.lines).toContain("FCM getToken timeout/gagal: belum siap");
    expect(service.deviceToken).toBe(PUSH_TOKEN);
    // Exactly one body: the failed first request must not have led to a registration without a
    // token.
    expect(registeredBodies()).toEqual([expect.objectContaining({ device_token: PUSH_TOKEN, username: "sari" })]);
  });

  it("a token refresh stores the new token and registers it again", async () => {
    await service.initialize();
    // The first registration has to arrive before the refresh, or index 1 below might not be the
    // renewed token.
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));

    const renewed = "renewed-token-ZYXWVUTSRQ-9876543210";
    fakes.push.refreshToken(renewed);
    // Checked without an await in between, so the listener must store the token synchronously,
    // before the new registration begins.
    expect(service.deviceToken).toBe(renewed);
    expect(log.lines).toContain("FCM token refreshed: renewed-…");
    await vi.waitFor(() => expect(registrations()).toHaveLength(2));
    expect(registeredBodies()[1]?.device_token).toBe(renewed);
  });

  // The sizes are the byte lengths of the bodies: "Internal error" has 14, "<html>" 6 and "[1,2]"
  // 5. Neither the status nor unreadable content turns a received reply into a failure.
  it.each([
    {
      label: "status 500",
      answer: { status: 500, body: "Internal error" },
      line: "Register token response: HTTP 500, 14 byte, application/json; charset=utf-8",
    },
    {
      label: "a body that is not JSON",
      answer: { status: 200, body: "<html>" },
      line: "Register token response: HTTP 200, 6 byte, application/json; charset=utf-8",
    },
    {
      label: "status 404 with JSON",
      answer: { status: 404, body: "[1,2]" },
      line: "Register token response: HTTP 404, 5 byte, application/json; charset=utf-8",
    },
  ])("logs a reply with $label and treats it as done", async ({ answer, line }) => {
    reply = () => answer;
    await expect(service.registerTokenWithServer(PUSH_TOKEN)).resolves.toBeUndefined();
    expect(log.lines).toContain(line);
  });

  it("logs a network failure", async () => {
    // With the server gone the connection itself fails, which takes the error path instead of the
    // response path.
    await server.close();
    await service.registerTokenWithServer(PUSH_TOKEN);
    // Compares just the prefix, since the rest of the text comes from the runtime's network error.
    expect(linesStartingWith("Gagal register FCM token ke server: ")).toHaveLength(1);
    // `afterEach` closes `server`, so it is given a running one again.
    server = await startTestServer((request) => reply(request));
  });

  it("never logs the push token whole nor the API token, even when the reply echoes both", async () => {
    reply = (request) => ({
      status: 200,
      body: JSON.stringify({ echo: JSON.parse(request.body).device_token, token: API_TOKEN }),
    });
    await service.initialize();
    // The renewed token begins with the same characters as the first, so the prefix check below
    // covers both.
    fakes.push.refreshToken(`${PUSH_TOKEN}-renewed`);
    // Both replies must have been logged before the lines are searched, or a leak in the later one
    // would go unseen.
    await vi.waitFor(() => expect(linesStartingWith("Register token response: ")).toHaveLength(2));

    expect(log.lines).toContain("FCM token: fcm-toke…");
    for (const line of log.lines) {
      // Nine characters are one more than the log may show: "fcm-toke…" passes, "fcm-token" does
      // not.
      expect(line).not.toContain(PUSH_TOKEN.slice(0, 9));
      expect(line).not.toContain(API_TOKEN);
    }
  });
});

describe("collectDeviceInfo", () => {
  // The two sources fail independently: losing one empties its own fields and leaves the other's
  // intact. The keys stay present in either case, so the backend gets a body of constant shape.
  it.each([
    {
      label: "both readable",
      arrange: () => {},
      expected: {
        platform: "android",
        brand: "samsung",
        model: "SM-A155F",
        os_version: "14",
        app_version: "1.2.8",
        app_build: "20",
      },
      line: undefined,
    },
    {
      label: "package information unreadable",
      // The arrange functions read `fakes` when called, because `beforeEach` assigns it after this
      // table has been built.
      arrange: () => (fakes.packageInfo.error = new Error("paket hilang")),
      expected: {
        platform: "android",
        brand: "samsung",
        model: "SM-A155F",
        os_version: "14",
        app_version: "",
        app_build: "",
      },
      line: "Gagal membaca package info: paket hilang",
    },
    {
      label: "device information unreadable",
      // `platform` becomes "unknown" rather than empty, while the other device fields become empty
      // strings.
      arrange: () => (fakes.deviceInfo.error = new UnavailableError("deviceInfo.android")),
      expected: { platform: "unknown", brand: "", model: "", os_version: "", app_version: "1.2.8", app_build: "20" },
      line: "Gagal membaca device info: deviceInfo.android tidak tersedia di platform ini",
    },
  ])("with $label", async ({ arrange, expected, line }) => {
    arrange();
    const device = await service.collectDeviceInfo();
    expect(device).toEqual(expected);
    expect(Object.keys(device)).toEqual(DEVICE_KEYS.slice(1));
    // Compares the complete log, so a second line for the same failure would be caught as well.
    if (line !== undefined) expect(log.lines).toEqual([line]);
    else expect(log.lines).toEqual([]);
  });
});

describe("local notifications", () => {
  it("outside Android skips the channel and the post permission without a failure line", async () => {
    // Replaces the shared variable too, since the assertion below must look at the newly installed
    // fakes and not at those from `beforeEach`.
    fakes = installFakeServices({ android: false });
    await service.initLocalNotifications();
    expect(service.localNotificationsReady).toBe(true);
    expect(fakes.localNotifications.channels).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    {
      step: "set-up",
      arrange: () => (fakes.localNotifications.initializeAnswer = () => Promise.reject(new Error("tidak ada ikon"))),
      line: "Local notifications init gagal: tidak ada ikon",
      ready: false,
    },
    {
      step: "channel",
      arrange: () => (fakes.localNotifications.channelAnswer = () => Promise.reject(new Error("kanal ditolak"))),
      line: "Local notifications init gagal: kanal ditolak",
      ready: false,
    },
    {
      step: "post permission",
      arrange: () => (fakes.localNotifications.permissionAnswer = () => Promise.reject(new Error("izin error"))),
      line: "Local notif permission timeout/gagal: izin error",
      ready: true,
    },
  ])("a failing $step logs one line and decides readiness", async ({ arrange, line, ready }) => {
    // Starts from true, so a false result proves that a failed set-up clears an earlier readiness
    // and is not merely the initial value.
    service.localNotificationsReady = true;
    arrange();
    await service.initLocalNotifications();
    expect(log.lines).toEqual([line]);
    expect(service.localNotificationsReady).toBe(ready);
  });
});

describe("showForegroundNotification", () => {
  // Supplies the required `data` map, which a row can still override because `parts` is spread
  // last.
  const message = (parts: Partial<PushMessage>): PushMessage => ({ data: {}, ...parts });

  beforeEach(async () => {
    // Set by hand, so that these tests do not depend on `initialize` or on its log lines.
    service.localNotificationsReady = true;
    await loggedIn("budi");
  });

  // The rows fix the order of sources: notification text, then data text, then the default title.
  // For a title of two blanks with data title " Rapat ", trimming leaves the first empty, so
  // "Rapat" is shown. The body has no default.
  it.each([
    {
      label: "notification part, trimmed",
      input: message({ notification: { title: "  Stok habis ", body: " MAT-01 " } }),
      title: "Stok habis",
      body: "MAT-01",
    },
    {
      label: "blank notification texts fall back to the data map",
      input: message({ notification: { title: "  ", body: "" }, data: { title: " Rapat ", body: "Jam 9" } }),
      title: "Rapat",
      body: "Jam 9",
    },
    { label: "data title only", input: message({ data: { title: "Rapat" } }), title: "Rapat", body: undefined },
    {
      label: "neither part nor data title",
      input: message({ data: { kind: "x" } }),
      title: "Notifikasi baru",
      body: undefined,
    },
    {
      label: "data values in text form",
      input: message({ data: { title: 42, body: true } }),
      title: "42",
      body: "true",
    },
    {
      label: "blank data texts",
      input: message({ data: { title: " ", body: "  " } }),
      title: "Notifikasi baru",
      body: undefined,
    },
  ])("$label", async ({ input, title, body }) => {
    await service.showForegroundNotification(input);
    const [shown] = fakes.localNotifications.shown;
    expect(shown?.title).toBe(title);
    expect(shown?.body).toBe(body);
    // Checks that the property itself is absent, which the comparison above cannot tell from a
    // body set to undefined.
    expect(shown !== undefined && "body" in shown).toBe(body !== undefined);
  });

  // The JSON text carries the whole data map along with the notification; an empty map gives
  // undefined, not "{}".
  it.each([
    { label: "an empty data map has no payload", data: {}, payload: undefined },
    {
      label: "a data map becomes its JSON text",
      data: { issue_id: "17", area: "Boiler" },
      payload: '{"issue_id":"17","area":"Boiler"}',
    },
  ])("$label", async ({ data, payload }) => {
    await service.showForegroundNotification({ data, notification: { title: "T" } });
    expect(fakes.localNotifications.shown[0]?.payload).toBe(payload);
  });

  it("uses the alert channel, the app's icon and an id from the clock modulo 100000", async () => {
    // Fakes the date alone, so that promises and timers go on as usual while the id is
    // predictable.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_123_456);
    await service.showForegroundNotification(message({ notification: { title: "A" } }));
    // Exactly 100000 ms later: both times leave the remainder 23456, so ids repeat after 100
    // seconds.
    vi.setSystemTime(1_700_000_223_456);
    await service.showForegroundNotification(message({ notification: { title: "B" } }));

    expect(fakes.localNotifications.shown).toEqual([
      expect.objectContaining({ id: 23_456, title: "A" }),
      expect.objectContaining({ id: 23_456, title: "B" }),
    ]);
    expect(fakes.localNotifications.shown[0]).toMatchObject({
      channelId: ALERT_CHANNEL.id,
      smallIcon: "@drawable/ic_stat_notification",
      priority: "high",
      showTimestamp: true,
      autoCancel: true,
    });
  });

  it("shows nothing while local notifications are not ready", async () => {
    service.localNotificationsReady = false;
    await service.showForegroundNotification(message({ notification: { title: "A" } }));
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  // The three rows reach the same answer by different routes: no keys at all, the flag set to
  // false with the user removed, and the flag still true without a username, which `isLoggedIn`
  // also rejects.
  it.each<{ case: string; leave: () => Promise<void> }>([
    { case: "nobody has logged in", leave: async () => prefs.values.clear() },
    { case: "the user has logged out", leave: () => AuthSession.setLoggedIn() },
    { case: "a login was cut short", leave: () => prefs.remove("auth_username") },
  ])("shows nothing while $case, and again once someone logs in", async ({ leave }) => {
    await leave();
    await service.showForegroundNotification(message({ notification: { title: "Motor M-12 panas" } }));
    expect(fakes.localNotifications.shown).toEqual([]);

    // Goes through the real save, which writes the username first and the flag last, so both
    // conditions of `isLoggedIn` hold once it resolves.
    await AuthSession.saveUser(new AuthUser("ani", "GA", "Ani", false));
    await service.showForegroundNotification(message({ notification: { title: "Area B belum dibersihkan" } }));
    // Contains the second title alone, so a message that was held back is dropped and not queued
    // until the next login.
    expect(fakes.localNotifications.shown.map((shown) => shown.title)).toEqual(["Area B belum dibersihkan"]);
  });

  it("logs a notification that cannot be shown", async () => {
    fakes.localNotifications.showAnswer = () => Promise.reject(new Error("tray penuh"));
    await expect(service.showForegroundNotification(message({}))).resolves.toBeUndefined();
    // The empty message still reaches the display step, because the default title applies; the
    // rejection ends in this one line.
    expect(log.lines).toEqual(["Gagal menampilkan local notification: tray penuh"]);
  });
});

describe("push application and background messages", () => {
  const options = {
    apiKey: "key-1",
    appId: "1:2:android:3",
    messagingSenderId: "2",
    projectId: "tavrik",
    storageBucket: "tavrik.appspot.com",
    vapidKey: "",
  };

  it("initializePushApp starts the push application with the project options", async () => {
    overrideConfig({ push: options });
    await initializePushApp();
    expect(fakes.push.startedWith).toEqual([options]);
  });

  it("initializePushApp passes a failure on to start-up, which logs it", async () => {
    fakes.push.startAnswer = () => Promise.reject(new Error("opsi push service belum diatur"));
    // Unlike most steps of the service, this one lets the error through, so its caller has to
    // handle it.
    await expect(initializePushApp()).rejects.toThrow("opsi push service belum diatur");
  });

  it("registerBackgroundHandler hands the top-level handler to the push client", async () => {
    await registerBackgroundHandler();
    // Compares identity: the client must receive the exported function itself, not a wrapper
    // around it.
    expect(fakes.push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
  });

  it("registerBackgroundHandler logs a client that cannot take it", async () => {
    // Replaces the fake's method, so the rejection comes from the hand-over and not from the
    // handler.
    fakes.push.setBackgroundHandler = () => Promise.reject(new UnavailableError("push.backgroundHandler"));
    await expect(registerBackgroundHandler()).resolves.toBeUndefined();
    expect(log.lines).toEqual(["Background handler gagal: push.backgroundHandler tidak tersedia di platform ini"]);
  });

  // The title is preferred and the message id is the fallback, both when the notification part is
  // absent and when it has only a body.
  it.each([
    {
      label: "the title",
      input: { messageId: "m-1", data: {}, notification: { title: "Alarm panel" } },
      line: "Background message: Alarm panel",
    },
    {
      label: "the id without a notification part",
      input: { messageId: "m-2", data: { a: "1" } },
      line: "Background message: m-2",
    },
    {
      label: "the id when the title is missing",
      input: { messageId: "m-3", data: {}, notification: { body: "isi" } },
      line: "Background message: m-3",
    },
  ])("the background handler starts the push application, logs $label and shows nothing", async ({ input, line }) => {
    overrideConfig({ push: options });
    await firebaseMessagingBackgroundHandler(input);
    // The handler starts the push application itself and does not count on `initialize` having
    // run.
    expect(fakes.push.startedWith).toEqual([options]);
    expect(log.lines).toEqual([line]);
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  it("the background handler logs a push application that cannot start", async () => {
    fakes.push.startAnswer = () => Promise.reject(new Error("tidak ada jaringan"));
    // Must resolve: the failure ends in the log, in contrast to `initializePushApp`, which rejects
    // for the same cause.
    await expect(firebaseMessagingBackgroundHandler({ data: {} })).resolves.toBeUndefined();
    expect(log.lines).toEqual(["Background message gagal: tidak ada jaringan"]);
  });

  it("FcmService.instance is one object for the whole process", () => {
    // Reads the property twice on purpose; a getter that built a new service on each read would
    // fail the comparison.
    expect(FcmService.instance).toBe(FcmService.instance);
  });
});
