import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import type { PreferencesStore } from "./types";

// Capacitor keeps strings only: booleans and string lists are stored as JSON text.

interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeStore: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// In a browser the plugin would fetch its web implementation as a chunk of its own before the
// first screen; this is the same store (its key prefix included) without that round trip.
const WEB_PREFIX = "CapacitorStorage.";
const webStore: TextStore = {
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
};

const store = (): TextStore => (Capacitor.isNativePlatform() ? nativeStore : webStore);

function decode<T>(text: string | null, accept: (value: unknown) => value is T): T | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return accept(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === "string");

export const capacitorPreferences: PreferencesStore = {
  async getString(key) {
    return (await store().get(key)) ?? undefined;
  },
  setString: (key, value) => store().set(key, value),
  async getBool(key) {
    return decode(await store().get(key), isBoolean);
  },
  setBool: (key, value) => store().set(key, JSON.stringify(value)),
  async getStringList(key) {
    return decode(await store().get(key), isStringList);
  },
  setStringList: (key, value) => store().set(key, JSON.stringify(value)),
  remove: (key) => store().remove(key),
};
