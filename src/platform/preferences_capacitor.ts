import { Preferences } from "@capacitor/preferences";
import type { PreferencesStore } from "./types";

// Capacitor keeps strings only: booleans and string lists are stored as JSON text.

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
    return (await Preferences.get({ key })).value ?? undefined;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async getBool(key) {
    return decode((await Preferences.get({ key })).value, isBoolean);
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async getStringList(key) {
    return decode((await Preferences.get({ key })).value, isStringList);
  },
  async setStringList(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
