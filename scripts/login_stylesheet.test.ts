import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loginStylesheet } from "./login_stylesheet";

// The login screen names its parts by class; each must have the rules the build writes for it.

const SCREEN = readFileSync(new URL("../src/screens/login_screen.tsx", import.meta.url), "utf8");

describe("login stylesheet", () => {
  const css = loginStylesheet();
  const named = [...new Set([...SCREEN.matchAll(/"(lk-[a-z-]+)"/g)].map((match) => match[1] ?? ""))];

  it.each(named)("has rules for the part %s", (part) => {
    expect(css).toMatch(new RegExp(`\\.${part}(?![\\w-])[^{]*\\{`));
  });

  it("holds the page baseline, the spinner's keyframes and the autofill animation the fields listen for", () => {
    expect(css).toMatch(/body\{[^}]*font-family:"Open Sans"/);
    expect(css).toMatch(/@keyframes animation-\w+\{0%\{[^}]*rotate\(0deg\)/);
    expect(css).toContain("@keyframes mui-auto-fill{");
    expect(named.length).toBeGreaterThan(20);
  });
});
