import { describe, expect, it } from "vitest";
import { overrideConfig, type PushOptions } from "../config";
import { capacitorPush } from "./push_capacitor";

const unset: PushOptions = {
  apiKey: "",
  appId: "",
  messagingSenderId: "",
  projectId: "",
  storageBucket: "",
  vapidKey: "",
};

describe("the push client without project options", () => {
  it.each([
    { label: "all options empty", options: unset },
    { label: "no API key", options: { ...unset, appId: "1:2:web:3", messagingSenderId: "2", projectId: "p" } },
  ])("refuses to start with $label", async ({ options }) => {
    overrideConfig({ push: options });
    await expect(capacitorPush.initializeApp(options)).rejects.toThrow("opsi push service belum diatur");
  });

  it.each([
    { operation: "requestPermission", call: () => capacitorPush.requestPermission() },
    { operation: "getToken", call: () => capacitorPush.getToken() },
    { operation: "onForegroundMessage", call: () => capacitorPush.onForegroundMessage(() => {}) },
    { operation: "onTokenRefresh", call: () => capacitorPush.onTokenRefresh(() => {}) },
    { operation: "setBackgroundHandler", call: () => capacitorPush.setBackgroundHandler(async () => {}) },
  ])("then fails $operation with the same reason", async ({ call }) => {
    overrideConfig({ push: unset });
    await capacitorPush.initializeApp(unset).catch(() => {});
    await expect(call()).rejects.toThrow("opsi push service belum diatur");
  });
});
