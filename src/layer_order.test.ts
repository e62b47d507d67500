/*
 * Reads the repository's source files as text, builds a graph of their relative imports, and fails
 * when an import points to a higher layer, reaches test code or closes a circle. A layer's height
 * is its index in LAYERS, and files are named by root-relative paths with forward slashes so that
 * they match its members. The two graph tests each build the graph from disk; the others check the
 * import pattern by itself and that no file lacks a layer.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

// The whole tree's layers from the bottom up, the app's own layers within src/. A module may
// import its own layer or one below it, never one above; test files and test helpers may reach
// anything, and nothing else may reach them.
const LAYERS: ReadonlyArray<{ name: string; members: readonly string[] }> = [
  { name: "shared by build and server", members: ["shared/"] },
  { name: "config, theme and process state", members: ["src/config.ts", "src/theme/", "src/process_state.ts"] },
  { name: "core", members: ["src/core/"] },
  { name: "platform", members: ["src/platform/"] },
  { name: "models and services", members: ["src/models/", "src/services/"] },
  { name: "hooks", members: ["src/hooks/"] },
  { name: "widgets", members: ["src/widgets/"] },
  { name: "screens", members: ["src/screens/"] },
  { name: "entry", members: ["src/main.tsx", "src/root_pages.tsx", "src/themed_pages.tsx", "src/sw/"] },
  { name: "demo server", members: ["server/"] },
  { name: "scripts", members: ["scripts/"] },
  { name: "end-to-end support", members: ["e2e/"] },
  { name: "benchmarks", members: ["bench/"] },
  {
    name: "tool settings",
    members: ["vite.config.ts", "playwright.config.ts", "playwright.gallery.config.ts"],
  },
];

const ROOT = join(import.meta.dirname, "..");
const FOLDERS = ["shared", "src", "server", "scripts", "e2e", "bench"];
const CODE = /\.(tsx?|mjs)$/;

function isTestCode(file: string): boolean {
  return (
    /\.(test|spec|gallery)\.tsx?$/.test(file) ||
    file.startsWith("src/test/") ||
    /^server\/src\/test_(support|global_setup)\.ts$/.test(file)
  );
}

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(path);
    // Declaration files also end in .ts, so CODE alone would let them in.
    return CODE.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

function allSourceFiles(): string[] {
  const topLevel = readdirSync(ROOT).filter((name) => /\.config\.ts$/.test(name));
  return [...topLevel, ...FOLDERS.flatMap((folder) => sourceFiles(folder))];
}

function layerOf(file: string): number {
  // A member ending in a slash matches as a prefix, any other only as the exact path. So
  // src/main.tsx has a layer but src/main.test.tsx has none and would throw, which is why callers
  // sort out test code first.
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
  // Group 1 is the path up to a question mark, group 2 the query. "../sw/push_sw.ts?worker&url"
  // gives the query "?worker&url" and is dropped for its word url, while "./a.css?inline" stays as
  // "./a.css".
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)["'](\.{1,2}\/[^"'?]+)(\?[^"']*)?["']/gm;
  return [...text.matchAll(pattern)].filter((match) => !/\burl\b/.test(match[2] ?? "")).map((match) => match[1]!);
}

/** The imported code file; undefined for a file that is no code (styles, JSON, a page). */
function resolveImport(from: string, target: string, files: ReadonlySet<string>): string | undefined {
  // From src/hooks/use_reply.ts, "./use_request" becomes src/hooks/use_request, and the .ts
  // candidate then matches. Backslashes are replaced because join yields them on Windows, while
  // the file set has forward slashes.
  const base = normalize(join(dirname(from), target)).replaceAll("\\", "/");
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  const found = candidates.find((candidate) => files.has(candidate));
  if (found) return found;
  // Only an existing file without a code extension may be passed over. Anything else unresolved
  // throws, so a gap in the graph cannot pass for a clean result.
  if (!CODE.test(base) && existsSync(join(ROOT, base))) return undefined;
  throw new Error(`${from}: cannot resolve ${target}`);
}

function importGraph(): Map<string, string[]> {
  const all = allSourceFiles();
  const files = new Set(all);
  const graph = new Map<string, string[]>();
  // Test files get no entry of their own but stay in the set used for resolving, so an import that
  // reaches one is still found and can be reported.
  for (const file of all.filter((name) => !isTestCode(name))) {
    const text = readFileSync(join(ROOT, file), "utf8");
    graph.set(
      file,
      importedPaths(text).flatMap((target) => resolveImport(file, target, files) ?? []),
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
        // This comes before layerOf, which throws for test code outside every layer and would
        // accept test code that lies in a low one.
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
    // Walks depth first, with path holding the chain of importers. If the path is a, b, c and c
    // imports b, the slice from b gives "b -> c -> b". A file is done once everything it reaches
    // has been walked, so later visits can skip it.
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
    const unplaced = allSourceFiles()
      .filter((file) => !isTestCode(file))
      .filter((file) => {
        // Turning the throw into a filter result lists all unplaced files at once instead of
        // stopping at the first.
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
