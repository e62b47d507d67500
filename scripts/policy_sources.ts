import type { PolicySources } from "../shared/content_security_policy";
import { fromEnv, pushConfigured } from "../src/config.ts";

/** The sources of a build made with these TAVRIK_ variables, read by the app's own rules. */
export function policySourcesFromEnv(env: Record<string, string | undefined>): PolicySources {
  const settings = fromEnv(env);
  return {
    backendBaseUrl: settings.backendBaseUrl,
    portalBaseUrl: settings.portalBaseUrl,
    ipInfoBaseUrl: settings.ipInfoBaseUrl,
    plainIpUrl: settings.plainIpUrl,
    push: pushConfigured(settings.push),
  };
}
