// The content security policy of the app's page, in one place: the build writes it into
// index.html (the only policy on a phone, where no server sends headers) and the demo server
// sends the same one as a header. The sources come from the TAVRIK_ build settings
// (scripts/policy_sources.ts); this module imports nothing, so both may use it.

export interface PolicySources {
  /** TAVRIK_BACKEND_BASE_URL; a path such as "/api/v3" is on the page's own origin. */
  backendBaseUrl: string;
  /** TAVRIK_PORTAL_BASE_URL: electrical photos; may be http:// in the field. */
  portalBaseUrl: string;
  /** TAVRIK_IPINFO_BASE_URL and TAVRIK_PLAIN_IP_URL. */
  ipInfoBaseUrl: string;
  plainIpUrl: string;
  /** The push project is configured, so its SDK loads and calls its servers. */
  push: boolean;
}

/**
 * The servers that the push SDK calls from the page: the installations service for its
 * installation id and token, and the FCM registrations service that binds the browser's push
 * subscription to the project. The subscription itself goes through the browser, outside CSP.
 */
export const PUSH_SERVICE_ORIGINS = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
] as const;

/** A meta tag cannot carry frame-ancestors (the browser ignores it there and says so). */
export type PolicyDelivery = "meta" | "header";

/** The origin of an absolute http(s) URL; nothing for a path on the page's own origin or a blank setting. */
function originOf(url: string): string | undefined {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) return undefined;
  try {
    return new URL(trimmed).origin;
  } catch {
    return undefined;
  }
}

function sources(urls: ReadonlyArray<string>): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    const origin = originOf(url);
    if (origin !== undefined) origins.add(origin);
  }
  return [...origins];
}

export function contentSecurityPolicy(settings: PolicySources, delivery: PolicyDelivery): string {
  const photos = sources([settings.backendBaseUrl, settings.portalBaseUrl]);
  const connections = sources([
    settings.backendBaseUrl,
    settings.ipInfoBaseUrl,
    settings.plainIpUrl,
    ...(settings.push ? PUSH_SERVICE_ORIGINS : []),
  ]);
  const directives: string[][] = [
    ["default-src", "'self'"],
    // The bundle's own files only: no inline script, no eval.
    ["script-src", "'self'"],
    // The UI library writes its styles into <style> elements at run time, and pulled or dragged
    // views move by style attributes; a static page cannot carry a fresh nonce for them.
    ["style-src", "'self'", "'unsafe-inline'"],
    ["font-src", "'self'"],
    // GA photos are links that the backend gives; electrical ones are under the portal.
    ["img-src", "'self'", "data:", ...photos],
    // 'self' for settings given as paths (the demo). On a phone the requests go through the native
    // HTTP plugin, outside the page's policy, but the browser build and the push SDK use fetch.
    ["connect-src", "'self'", ...connections],
    // The push service's worker is one of the bundle's files.
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["frame-src", "'none'"],
    ["base-uri", "'self'"],
  ];
  if (delivery === "header") directives.push(["frame-ancestors", "'none'"]);
  return directives.map((directive) => directive.join(" ")).join("; ");
}
