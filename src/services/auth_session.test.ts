/*
 * Checks how AuthSession keeps a login in a key-value store: which keys it writes or removes, in
 * what order, and how its readers take incomplete sets of keys. Each test starts with an empty
 * MemoryPreferences, whose `values` hold the contents and whose `writes` log each change, a
 * removal being the key with a leading "-". The order matters because the login flag is set last
 * on saving and cleared first on logout, so a run cut short reads as logged out. The last group
 * covers writes that overlap or fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AuthUser, UserPermissions } from "../models/auth_models";
import { installPlatform } from "../platform";
import { MemoryPreferences } from "../test/fakes";
import { AuthSession } from "./auth_session";

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  // Replaces the store of the previous test, so no key survives into the next one. Tests that
  // install their own subclass must look into that one, since `prefs` is then no longer in use.
  installPlatform({ preferences: prefs });
});

/**
 * Has no module map, so saving this user removes the module flags instead of writing them. The
 * blanks in the level show that it is stored unchanged.
 */
const budi = new AuthUser("budi", " spv ", "Budi Santoso", true);

describe("saveUser", () => {
  it("writes the login keys one after another, and logs in", async () => {
    expect(await AuthSession.isLoggedIn()).toBe(false);
    await AuthSession.saveUser(budi);
    // `is_logged_in` has to stay last: set any earlier, an interruption would leave a session that
    // counts as logged in with some of its keys missing or stale.
    expect(prefs.writes).toEqual([
      "auth_username",
      "auth_level",
      "auth_display_name",
      "auth_allow_screenshot",
      "-auth_can_stock",
      "-auth_can_electrical",
      "-auth_can_ga",
      "-auth_can_it_tools",
      "is_logged_in",
    ]);
    expect(await AuthSession.isLoggedIn()).toBe(true);
    expect(await AuthSession.username()).toBe("budi");
    expect(await AuthSession.level()).toBe(" spv ");
    expect(prefs.values.get("auth_display_name")).toBe("Budi Santoso");
    expect(await AuthSession.isScreenshotAllowed()).toBe(true);
  });

  it("leaves a save cut short counting as logged out", async () => {
    class FailingAt extends MemoryPreferences {
      override async setBool(key: string, value: boolean) {
        // Fails at the fourth key in the order above, when username, level and display name are
        // already stored but the login flag is not.
        if (key === "auth_allow_screenshot") throw new Error("aplikasi berhenti");
        await super.setBool(key, value);
      }
    }
    installPlatform({ preferences: new FailingAt() });
    await expect(AuthSession.saveUser(budi)).rejects.toThrow("aplikasi berhenti");
    expect(await AuthSession.isLoggedIn()).toBe(false);
  });

  it("saves the user's module map after the user", async () => {
    await AuthSession.saveUser(new AuthUser("ani", "IT", "Ani", false, { stock: 1, it_tools: true }));
    // Skips the four user keys. With a map present all four module flags are written, also those
    // the map does not name: `electrical` and `ga` are stored as false.
    expect(prefs.writes.slice(4)).toEqual([
      "auth_can_stock",
      "auth_can_electrical",
      "auth_can_ga",
      "auth_can_it_tools",
      "is_logged_in",
    ]);
    expect(await AuthSession.getModules()).toEqual({ stock: true, electrical: false, ga: false, it_tools: true });
    expect(await AuthSession.isScreenshotAllowed()).toBe(false);
  });

  it("keeps no module flags of an earlier session when the user has no module map", async () => {
    // Left behind by a logout cut short: they must not become the next user's grants.
    await AuthSession.saveModules({ stock: true, electrical: false, ga: true, it_tools: true });
    await AuthSession.saveUser(budi);
    expect(await AuthSession.getModules()).toBeUndefined();
  });
});

describe("isLoggedIn", () => {
  // Being logged in takes both the flag set to true and a stored username; either one alone is not
  // enough.
  it.each<{ case: string; stored: Record<string, string | boolean>; loggedIn: boolean }>([
    { case: "an empty store", stored: {}, loggedIn: false },
    { case: "the flag alone (a save cut short)", stored: { is_logged_in: true, auth_level: "SAP" }, loggedIn: false },
    { case: "a user without the flag", stored: { auth_username: "budi" }, loggedIn: false },
    { case: "the flag false", stored: { is_logged_in: false, auth_username: "budi" }, loggedIn: false },
    { case: "the flag and a user", stored: { is_logged_in: true, auth_username: "budi" }, loggedIn: true },
  ])("with $case: $loggedIn", async ({ stored, loggedIn }) => {
    // Fills the store directly, past AuthSession, to build states that a completed save would not
    // leave behind.
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    expect(await AuthSession.isLoggedIn()).toBe(loggedIn);
  });
});

describe("saveModules", () => {
  // Only true and the number 1 grant a module. The text "1" does not, although it is accepted for
  // `allow_screenshot`, and neither does another truthy value such as 2 or an object.
  it.each([
    { value: true, granted: true },
    { value: 1, granted: true },
    { value: "1", granted: false },
    { value: "true", granted: false },
    { value: 0, granted: false },
    { value: 2, granted: false },
    { value: null, granted: false },
    { value: false, granted: false },
    { value: { on: true }, granted: false },
  ])("stores $value as granted: $granted", async ({ value, granted }) => {
    await AuthSession.saveModules({ stock: value });
    // A refused value is stored as false rather than left out, so the map still counts as present
    // when it is read.
    expect(prefs.values.get("auth_can_stock")).toBe(granted);
  });

  it("replaces every flag with a later map, in the fixed order: a key it lacks is no longer granted", async () => {
    await AuthSession.saveModules({ stock: 1, electrical: true, it_tools: 1 });
    // Drops the first map's entries, so that the check below sees only what the second one writes.
    // Its unknown key `other` leaves no trace.
    prefs.writes.length = 0;
    await AuthSession.saveModules({ ga: 1, other: true });
    expect(prefs.writes).toEqual(["auth_can_stock", "auth_can_electrical", "auth_can_ga", "auth_can_it_tools"]);
    expect(await AuthSession.getModules()).toEqual({ stock: false, electrical: false, ga: true, it_tools: false });
  });

  it("removes every flag for an empty map, so the level decides again", async () => {
    await AuthSession.saveModules({ stock: 1, it_tools: 1 });
    await AuthSession.saveModules({});
    // The keys must be gone, not set to false: a stored false would read back as a map that denies
    // everything, and the level would no longer decide.
    expect([...prefs.values.keys()]).toEqual([]);
    expect(await AuthSession.getModules()).toBeUndefined();
  });

  it("does not take a key from the map's prototype", async () => {
    // `stock` sits on the prototype and only `ga` is the object's own key. A plain `map.stock`
    // would read true and grant a module that the map does not contain.
    const map = Object.assign(Object.create({ stock: true }) as Record<string, unknown>, { ga: 1 });
    await AuthSession.saveModules(map);
    expect(await AuthSession.getModules()).toEqual({ stock: false, electrical: false, ga: true, it_tools: false });
  });
});

describe("getModules", () => {
  // Any one of the stock, electrical and GA flags, even a false one, makes a map, and flags
  // missing beside it read as false. The IT tools flag alone does not count and gives undefined.
  it.each([
    { name: "nothing stored", stored: {}, modules: undefined },
    { name: "only the IT tools flag", stored: { auth_can_it_tools: true }, modules: undefined },
    {
      name: "only the GA flag",
      stored: { auth_can_ga: false },
      modules: { stock: false, electrical: false, ga: false, it_tools: false },
    },
    {
      name: "electrical and IT tools",
      stored: { auth_can_electrical: true, auth_can_it_tools: true },
      modules: { stock: false, electrical: true, ga: false, it_tools: true },
    },
    {
      name: "every flag",
      stored: { auth_can_stock: true, auth_can_electrical: true, auth_can_ga: true, auth_can_it_tools: false },
      modules: { stock: true, electrical: true, ga: true, it_tools: false },
    },
  ])("with $name", async ({ stored, modules }) => {
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    const result = await AuthSession.getModules();
    expect(result).toEqual(modules);
    // `toEqual` ignores the order of keys, so it is checked separately.
    if (result) expect(Object.keys(result)).toEqual(["stock", "electrical", "ga", "it_tools"]);
  });

  it("gives back a map that granted only the IT tools as exactly that", async () => {
    // Works although a lone IT tools flag reads as undefined, because saving also writes false for
    // the other three, and those make the map count as present.
    await AuthSession.saveModules({ it_tools: 1 });
    expect(await AuthSession.getModules()).toEqual({ stock: false, electrical: false, ga: false, it_tools: true });
  });
});

describe("setLoggedIn (logout)", () => {
  it("writes false first, then removes every login key in order, leaving other keys", async () => {
    // These two keys do not belong to the login and must survive the logout.
    await prefs.setString("app_lang", "ko");
    await prefs.setStringList("ping_history", ["10.0.0.1"]);
    await AuthSession.saveUser(
      new AuthUser("budi", "SPV", "Budi", true, { stock: 1, electrical: 1, ga: 1, it_tools: 1 }),
    );
    prefs.writes.length = 0;

    // Called without an argument, it logs out.
    await AuthSession.setLoggedIn();

    // The flag goes first and is set to false, not removed. A logout that stops after this step
    // already counts as logged out, even with the username still stored.
    expect(prefs.writes).toEqual([
      "is_logged_in",
      "-auth_username",
      "-auth_level",
      "-auth_display_name",
      "-auth_allow_screenshot",
      "-auth_can_stock",
      "-auth_can_electrical",
      "-auth_can_ga",
      "-auth_can_it_tools",
    ]);
    expect(prefs.values.get("is_logged_in")).toBe(false);
    expect(await AuthSession.isLoggedIn()).toBe(false);
    expect(await AuthSession.username()).toBeUndefined();
    expect(await AuthSession.level()).toBeUndefined();
    expect(await AuthSession.isScreenshotAllowed()).toBeUndefined();
    expect(await AuthSession.getModules()).toBeUndefined();
    expect(prefs.values.get("app_lang")).toBe("ko");
    expect(prefs.values.get("ping_history")).toEqual(["10.0.0.1"]);
  });
});

describe("screenshot flag", () => {
  // Three states are kept apart: undefined means no value was ever stored, which differs from a
  // stored false.
  it("is nothing until stored, then what was stored last", async () => {
    expect(await AuthSession.isScreenshotAllowed()).toBeUndefined();
    await AuthSession.setScreenshotAllowed(false);
    expect(await AuthSession.isScreenshotAllowed()).toBe(false);
    await AuthSession.setScreenshotAllowed(true);
    expect(await AuthSession.isScreenshotAllowed()).toBe(true);
    expect(prefs.writes).toEqual(["auth_allow_screenshot", "auth_allow_screenshot"]);
  });
});

describe("savePermissions", () => {
  const permissions = new UserPermissions("ADMIN", true, { stock: 1, it_tools: 1 });

  // The stored username is compared with the one the permissions were requested for. An answer for
  // "budi" that arrives after "ani" has logged in would otherwise hand her his rights.
  it.each([
    { case: "the user who asked is still stored", stored: "budi", written: true },
    { case: "another user has logged in meanwhile", stored: "ani", written: false },
    { case: "the user has logged out meanwhile", stored: undefined, written: false },
  ])("writes only while $case", async ({ stored, written }) => {
    if (stored !== undefined) await prefs.setString("auth_username", stored);
    // Storing the username above was logged as well, so the log is emptied before the call under
    // test.
    prefs.writes.length = 0;
    expect(await AuthSession.savePermissions("budi", permissions)).toBe(written);
    const flags = ["auth_can_stock", "auth_can_electrical", "auth_can_ga", "auth_can_it_tools"];
    // The level "ADMIN" in the permissions is not written: only the screenshot flag and the four
    // module flags change, or nothing at all.
    expect(prefs.writes).toEqual(written ? ["auth_allow_screenshot", ...flags] : []);
  });

  it("cannot be split by a logout that starts while it writes", async () => {
    // A store whose writes take longer than its removals: unserialised, the logout would finish first.
    class SlowWrites extends MemoryPreferences {
      override async setBool(key: string, value: boolean) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        await super.setBool(key, value);
      }
    }
    const slow = new SlowWrites();
    installPlatform({ preferences: slow });
    await slow.setString("auth_username", "budi");
    // Both calls start without waiting for each other, the save first. Its five flag writes take
    // at least 5 ms each, so a logout that did not queue behind it would remove the keys early and
    // the save would put flags back afterwards.
    await Promise.all([AuthSession.savePermissions("budi", permissions), AuthSession.setLoggedIn()]);
    // Compares the whole store, so a single flag left behind makes the test fail.
    expect(Object.fromEntries(slow.values)).toEqual({ is_logged_in: false });
  });

  it("lets later writes run after one that failed", async () => {
    class FailingOnce extends MemoryPreferences {
      failed = false;
      override async setBool(key: string, value: boolean) {
        // Only the first write fails. If later writes were chained to its rejected promise without
        // handling the rejection, they would all fail too.
        if (!this.failed) {
          this.failed = true;
          throw new Error("disk penuh");
        }
        await super.setBool(key, value);
      }
    }
    installPlatform({ preferences: new FailingOnce() });
    // The failure still has to reach the caller whose write it was, not vanish in the queue.
    await expect(AuthSession.setScreenshotAllowed(true)).rejects.toThrow("disk penuh");
    await AuthSession.setScreenshotAllowed(false);
    expect(await AuthSession.isScreenshotAllowed()).toBe(false);
  });
});
