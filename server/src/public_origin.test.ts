import { describe, expect, it } from "vitest";
import { listenOrigin, parsePublicOrigin } from "./public_origin";

describe("parsePublicOrigin", () => {
  it.each([
    ["https://plant.example", "https://plant.example"],
    ["https://plant.example/", "https://plant.example"],
    ["http://192.168.1.20:8080", "http://192.168.1.20:8080"],
    ["HTTP://Plant.Example:80/", "http://plant.example"],
    ["http://[fd00::5]:8080", "http://[fd00::5]:8080"],
  ])("takes %s as %s", (text, origin) => {
    expect(parsePublicOrigin(text)).toBe(origin);
  });

  it.each([
    "plant.example",
    "ftp://plant.example",
    "https://plant.example/app",
    "https://plant.example/?x=1",
    "https://plant.example/#top",
    "https://user:secret@plant.example",
    "",
  ])("refuses %j", (text) => {
    expect(() => parsePublicOrigin(text)).toThrow(/DEMO_PUBLIC_ORIGIN/);
  });
});

describe("listenOrigin", () => {
  it.each([
    [{ address: "127.0.0.1", family: "IPv4", port: 8080 }, "http://127.0.0.1:8080"],
    [{ address: "0.0.0.0", family: "IPv4", port: 80 }, "http://127.0.0.1:80"],
    [{ address: "::", family: "IPv6", port: 8080 }, "http://[::1]:8080"],
    [{ address: "fd00::5", family: "IPv6", port: 9000 }, "http://[fd00::5]:9000"],
  ])("turns %j into %s", (address, origin) => {
    expect(listenOrigin(address)).toBe(origin);
  });
});
