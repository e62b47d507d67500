// The policy of the app's pages, in one place: the demo server sends it, and the app's build can
// write the same string into its own page.

export interface PolicySources {
  /** The IP services that the WiFi tool asks; a path on the page's own origin adds nothing. */
  ipServiceUrls: readonly string[];
  /** Where photos come from (the backend's links and the portal). */
  photoUrls: readonly string[];
}

/** Origins of the absolute http(s) URLs among `urls`, once each; same-origin paths are left to 'self'. */
function originsOf(urls: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    if (!/^https?:\/\//i.test(url)) continue;
    origins.add(new URL(url).origin);
  }
  return [...origins];
}

export function contentSecurityPolicy(sources: PolicySources): string {
  const directives: Array<[string, ...string[]]> = [
    ["default-src", "'self'"],
    // No 'unsafe-eval' and no inline script: only the bundle's own files run.
    ["script-src", "'self'"],
    // The page's own style block and the styles that the UI library injects at run time.
    ["style-src", "'self'", "'unsafe-inline'"],
    ["connect-src", "'self'", ...originsOf(sources.ipServiceUrls)],
    ["img-src", "'self'", "data:", ...originsOf(sources.photoUrls)],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}
