import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { type Plugin, runnerImport } from "vite";
import { defineConfig } from "vitest/config";
import { policySourcesFromEnv } from "./scripts/policy_sources.ts";
import { contentSecurityPolicy } from "./shared/content_security_policy.ts";
import "./scripts/node20_polyfills.ts";

// The browser build reports its own version and build number as the installed ones. Both come
// from package.json only, where android/app/build.gradle reads them for the APK too.
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  appBuild: number;
};
process.env.TAVRIK_APP_VERSION = pkg.version;
process.env.TAVRIK_APP_BUILD = String(pkg.appBuild);

/** The faces the login screen draws with are fetched with the page, not after the first layout. */
const PRELOADED_FONTS = /open-sans-latin-(400|600|700)-normal-[\w-]+\.woff2$/;

function preloadFonts(): Plugin {
  let base = "/";
  return {
    name: "tavrik-preload-fonts",
    apply: "build",
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => PRELOADED_FONTS.test(file));
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `${base}${file}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head",
        }));
      },
    },
  };
}

/**
 * The login screen's stylesheet, written from the theme and the component library's own rules
 * (scripts/login_stylesheet.tsx), inline in the page's head: the first screen is styled before
 * any script has run.
 */
function loginStylesheet(): Plugin {
  return {
    name: "tavrik-login-stylesheet",
    transformIndexHtml: {
      order: "pre",
      async handler() {
        const { module } = await runnerImport<typeof import("./scripts/login_stylesheet.tsx")>(
          "./scripts/login_stylesheet.tsx",
          { configFile: false, logLevel: "error" },
        );
        return [{ tag: "style", attrs: { id: "login-style" }, children: module.loginStylesheet(), injectTo: "head" }];
      },
    },
  };
}

/**
 * The rules of the main screen's first frame (scripts/main_styles.tsx), for the styling engine's
 * cache to start with (src/theme/first_frame_cache.ts). Only a build has them: their names follow
 * the production build's class names.
 */
function firstFrameStyles(): Plugin {
  const id = "virtual:first-frame-styles";
  let build = false;
  return {
    name: "tavrik-first-frame-styles",
    configResolved(resolved) {
      build = resolved.command === "build" && !resolved.build.ssr;
    },
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    async load(loaded) {
      if (loaded !== `\0${id}`) return undefined;
      if (!build) return "export const names = []; export const css = '';";
      const { module } = await runnerImport<typeof import("./scripts/main_styles.tsx")>("./scripts/main_styles.tsx", {
        configFile: false,
        logLevel: "error",
      });
      const { names, css } = module.mainStyles();
      return `export const names = ${JSON.stringify(names)}; export const css = ${JSON.stringify(css)};`;
    },
  };
}

/** The page's content security policy, from the same TAVRIK_ settings that the bundle carries. */
function pagePolicy(): Plugin {
  let policy = "";
  return {
    name: "tavrik-content-security-policy",
    apply: "build",
    configResolved(resolved) {
      policy = contentSecurityPolicy(policySourcesFromEnv(resolved.env), "meta");
    },
    transformIndexHtml: {
      order: "post",
      handler: () => [
        // First in the head: a policy in a meta tag covers only what comes after it.
        { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" },
      ],
    },
  };
}

/**
 * V8's compile hint for the entry chunk: its functions are compiled while the file is parsed off
 * the main thread, instead of one by one on the main thread as the login screen first calls them.
 * Browsers without the hint read a comment.
 */
/** The pieces the login loads in idle time: compiled while they stream in, before the tap that needs them. */
const WARMED_CHUNKS = new Set(["app_theme", "dashboard_screen", "themed_pages"]);

function compileEntryEagerly(): Plugin {
  return {
    name: "tavrik-compile-entry-eagerly",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // After the preload helper has been put at the top of the chunk: the hint must come first.
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          const warmed = WARMED_CHUNKS.has(chunk.name);
          if (chunk.isEntry || warmed) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), loginStylesheet(), firstFrameStyles(), preloadFonts(), pagePolicy(), compileEntryEagerly()],
  envPrefix: "TAVRIK_",
  build: { target: "es2022", sourcemap: false, manifest: true, chunkSizeWarningLimit: 900 },
  test: {
    // Component tests with user events run long when every core is busy, as on a loaded CI machine.
    testTimeout: 20_000,
    // Its ESM files import siblings without the ".js" extension, which only Vite can resolve.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          setupFiles: ["scripts/node20_polyfills.ts", "src/test/node_setup.ts"],
          globalSetup: ["server/src/test_global_setup.ts"],
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts", "shared/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["scripts/node20_polyfills.ts", "src/test/dom_setup.ts"],
        },
      },
    ],
  },
});
