import type { AppStateFacility, BackActionFacility, PreferencesStore } from "../platform";

// In-memory implementations for tests. Values are kept exactly as written, so a test can
// inspect what was stored.

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean | string[]>();
  readonly writes: string[] = [];

  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }
  async setString(key: string, value: string) {
    this.writes.push(key);
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.writes.push(key);
    this.values.set(key, value);
  }
  async getStringList(key: string) {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.writes.push(key);
    this.values.set(key, [...value]);
  }
  async remove(key: string) {
    this.writes.push(`-${key}`);
    this.values.delete(key);
  }
}

/** The host's back action as a test drives it: one press runs every listener. */
export class FakeBackAction implements BackActionFacility {
  readonly listeners: Array<() => void> = [];
  exits = 0;
  async listen(handler: () => void) {
    this.listeners.push(handler);
    return {
      cancel: async () => {
        this.listeners.splice(this.listeners.indexOf(handler), 1);
      },
    };
  }
  async leaveApp() {
    this.exits++;
  }
  press() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The host's return to the foreground as a test drives it. */
export class FakeAppState implements AppStateFacility {
  readonly listeners: Array<() => void> = [];
  async onForeground(handler: () => void) {
    this.listeners.push(handler);
    return {
      cancel: async () => {
        this.listeners.splice(this.listeners.indexOf(handler), 1);
      },
    };
  }
  readonly activeListeners: Array<(active: boolean) => void> = [];
  async onActiveChange(handler: (active: boolean) => void) {
    this.activeListeners.push(handler);
    return {
      cancel: async () => {
        this.activeListeners.splice(this.activeListeners.indexOf(handler), 1);
      },
    };
  }
  /** The app goes to the background. */
  pause() {
    for (const listener of [...this.activeListeners]) listener(false);
  }
  resume() {
    for (const listener of [...this.activeListeners]) listener(true);
    for (const listener of [...this.listeners]) listener();
  }
}
