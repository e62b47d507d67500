import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

// The app's layers from the bottom up. A module may import its own layer or one below it, never
// one above; test files and test helpers may reach anything.
const LAYERS: ReadonlyArray<{ name: string; members: readonly string[] }> = [
  { name: "config and theme", members: ["config.ts", "theme/"] },
  { name: "core", members: ["core/"] },
  { name: "platform", members: ["platform/"] },
  { name: "models and services", members: ["models/", "services/"] },
  { name: "hooks", members: ["hooks/"] },
  { name: "widgets", members: ["widgets/"] },
  { name: "screens", members: ["screens/"] },
  { name: "entry", members: ["main.tsx", "app_pages.tsx", "themed_pages.tsx", "sw/"] },
];

const SRC = join(import.meta.dirname);

function isTestCode(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || file.startsWith("test/");
}

function sourceFiles(folder = ""): string[] {
  return readdirSync(join(SRC, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = folder === "" ? entry.name : `${folder}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

function layerOf(file: string): number {
  const index = LAYERS.findIndex((layer) =>
    layer.members.some((member) => (member.endsWith("/") ? file.startsWith(member) : file === member)),
  );
  if (index < 0) throw new Error(`${file} belongs to no layer`);
  return index;
}

/**
 * Relative imports of a file: static, type-only, re-exports and dynamic import(). An import of a
 * file's URL (`?url`, as for the service worker) names a built asset, not code this file runs.
 */
function importedPaths(text: string): string[] {
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)["'](\.{1,2}\/[^"'?]+)(\?[^"']*)?["']/gm;
  return [...text.matchAll(pattern)].filter((match) => !/\burl\b/.test(match[2] ?? "")).map((match) => match[1]!);
}

function resolveImport(from: string, target: string, files: ReadonlySet<string>): string {
  const base = normalize(join(dirname(from), target)).replaceAll("\\", "/");
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  const found = candidates.find((candidate) => files.has(candidate));
  if (!found) throw new Error(`${from}: cannot resolve ${target}`);
  return found;
}

function importGraph(): Map<string, string[]> {
  const all = sourceFiles();
  const files = new Set(all);
  const graph = new Map<string, string[]>();
  for (const file of all.filter((name) => !isTestCode(name))) {
    const text = readFileSync(join(SRC, file), "utf8");
    graph.set(
      file,
      importedPaths(text).map((target) => resolveImport(file, target, files)),
    );
  }
  return graph;
}

describe("import order", () => {
  it.each([
    { text: 'import { a } from "../core/json";', paths: ["../core/json"] },
    { text: 'import type { B } from "./b";', paths: ["./b"] },
    { text: 'export { c } from "./c";', paths: ["./c"] },
    { text: 'const m = () => import("./screens/main_screen");', paths: ["./screens/main_screen"] },
    { text: 'import "./theme/fonts";', paths: ["./theme/fonts"] },
    { text: 'import worker from "../sw/push_sw.ts?worker&url";', paths: [] },
    { text: 'import styles from "./a.css?inline";', paths: ["./a.css"] },
    { text: 'import { x } from "react";', paths: [] },
  ])("reads the relative imports of $text", ({ text, paths }) => {
    expect(importedPaths(text)).toEqual(paths);
  });

  it("has no import that points up the layer order", () => {
    const upward: string[] = [];
    for (const [file, targets] of importGraph()) {
      for (const target of targets) {
        if (isTestCode(target)) upward.push(`${file} -> ${target} (test code)`);
        else if (layerOf(target) > layerOf(file)) {
          upward.push(`${file} (${LAYERS[layerOf(file)]!.name}) -> ${target} (${LAYERS[layerOf(target)]!.name})`);
        }
      }
    }
    expect(upward).toEqual([]);
  });

  it("has no circle of imports", () => {
    const graph = importGraph();
    const done = new Set<string>();
    const circles: string[] = [];
    const visit = (file: string, path: string[]) => {
      if (path.includes(file)) {
        circles.push([...path.slice(path.indexOf(file)), file].join(" -> "));
        return;
      }
      if (done.has(file)) return;
      for (const target of graph.get(file) ?? []) visit(target, [...path, file]);
      done.add(file);
    };
    for (const file of graph.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });

  it("knows every source file's layer", () => {
    const unplaced = sourceFiles()
      .filter((file) => !isTestCode(file))
      .filter((file) => {
        try {
          layerOf(file);
          return false;
        } catch {
          return true;
        }
      });
    expect(unplaced).toEqual([]);
  });
});
