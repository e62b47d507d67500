import { isGranted } from "../core/json";
import type { AuthUser, UserPermissions } from "../models/auth_models";
import { platform } from "../platform";

// The persisted login. No session data is held in memory: every operation goes to the preferences store.

type ModuleKey = "stock" | "electrical" | "ga" | "it_tools";
export type ModuleFlags = Record<ModuleKey, boolean>;

const LOGGED_IN = "is_logged_in";
const USERNAME = "auth_username";
const LEVEL = "auth_level";
const DISPLAY_NAME = "auth_display_name";
const ALLOW_SCREENSHOT = "auth_allow_screenshot";

const MODULE_KEYS: ReadonlyArray<readonly [ModuleKey, string]> = [
  ["stock", "auth_can_stock"],
  ["electrical", "auth_can_electrical"],
  ["ga", "auth_can_ga"],
  ["it_tools", "auth_can_it_tools"],
];

const prefs = () => platform().preferences;

let writing: Promise<unknown> = Promise.resolve();

/**
 * Writes run one after another, so that a check of the stored user and the writes it allows
 * cannot be split by a logout or the next login.
 */
function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = writing.then(work);
  writing = run.catch(() => undefined);
  return run;
}

/**
 * A map replaces every stored flag, so a grant that the backend no longer gives does not come back
 * at the next start; an empty map (the level rules) leaves no flags at all.
 */
async function writeModules(modules: Readonly<Record<string, unknown>>): Promise<void> {
  const store = prefs();
  const empty = Object.keys(modules).length === 0;
  for (const [module, key] of MODULE_KEYS) {
    if (empty) await store.remove(key);
    else await store.setBool(key, Object.hasOwn(modules, module) && isGranted(modules[module]));
  }
}

export const AuthSession = {
  /** A flag without a stored user is a session cut short (a crash between writes): not logged in. */
  async isLoggedIn(): Promise<boolean> {
    if ((await prefs().getBool(LOGGED_IN)) !== true) return false;
    return (await prefs().getString(USERNAME)) !== undefined;
  },

  saveUser(user: AuthUser): Promise<void> {
    return serialised(async () => {
      const store = prefs();
      await store.setString(USERNAME, user.username);
      await store.setString(LEVEL, user.level);
      await store.setString(DISPLAY_NAME, user.displayName);
      await store.setBool(ALLOW_SCREENSHOT, user.allowScreenshot);
      // Without a map of its own the new session keeps no flags from an earlier one.
      await writeModules(user.modules ?? {});
      // The flag last: a save cut short leaves a session that does not count as logged in.
      await store.setBool(LOGGED_IN, true);
    });
  },

  saveModules(modules: Readonly<Record<string, unknown>>): Promise<void> {
    return serialised(() => writeModules(modules));
  },

  /**
   * The permission sync's writes (screenshot flag, then modules), made only while `username` is
   * still the stored user: a reply that arrives after a logout belongs to nobody. Gives whether
   * it wrote.
   */
  savePermissions(username: string, permissions: UserPermissions): Promise<boolean> {
    return serialised(async () => {
      if ((await prefs().getString(USERNAME)) !== username) return false;
      await prefs().setBool(ALLOW_SCREENSHOT, permissions.allowScreenshot);
      await writeModules(permissions.modules);
      return true;
    });
  },

  /** Nothing until one of the three area flags was stored; the IT tools flag alone does not count. */
  async getModules(): Promise<ModuleFlags | undefined> {
    const store = prefs();
    const stored: Partial<Record<ModuleKey, boolean>> = {};
    for (const [module, key] of MODULE_KEYS) {
      const value = await store.getBool(key);
      if (value !== undefined) stored[module] = value;
    }
    if (stored.stock === undefined && stored.electrical === undefined && stored.ga === undefined) return undefined;
    return {
      stock: stored.stock ?? false,
      electrical: stored.electrical ?? false,
      ga: stored.ga ?? false,
      it_tools: stored.it_tools ?? false,
    };
  },

  /** The logout reset. */
  setLoggedIn(): Promise<void> {
    return serialised(async () => {
      const store = prefs();
      await store.setBool(LOGGED_IN, false);
      for (const key of [USERNAME, LEVEL, DISPLAY_NAME, ALLOW_SCREENSHOT, ...MODULE_KEYS.map(([, k]) => k)]) {
        await store.remove(key);
      }
    });
  },

  setScreenshotAllowed(allowed: boolean): Promise<void> {
    return serialised(() => prefs().setBool(ALLOW_SCREENSHOT, allowed));
  },

  async isScreenshotAllowed(): Promise<boolean | undefined> {
    return prefs().getBool(ALLOW_SCREENSHOT);
  },

  async level(): Promise<string | undefined> {
    return prefs().getString(LEVEL);
  },

  async username(): Promise<string | undefined> {
    return prefs().getString(USERNAME);
  },

  /** Shown in the settings, so that a shared phone says whose session it holds. */
  async displayName(): Promise<string | undefined> {
    return prefs().getString(DISPLAY_NAME);
  },
};
