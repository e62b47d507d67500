import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy";

describe("contentSecurityPolicy", () => {
  it("allows scripts from the page's own origin only, and the configured services beside it", () => {
    const policy = contentSecurityPolicy({
      ipServiceUrls: ["https://ipinfo.example/json/", "https://plainip.example", "https://ipinfo.example/other"],
      photoUrls: ["https://portal.example:8443/electrical/", "https://backend.example"],
    });
    expect(policy).toBe(
      [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "connect-src 'self' https://ipinfo.example https://plainip.example",
        "img-src 'self' data: https://portal.example:8443 https://backend.example",
        "object-src 'none'",
        "base-uri 'self'",
        "frame-ancestors 'none'",
      ].join("; "),
    );
    expect(policy).not.toContain("unsafe-eval");
  });

  it("adds nothing for services on the page's own origin", () => {
    const policy = contentSecurityPolicy({ ipServiceUrls: ["/ipinfo/", "/plainip"], photoUrls: ["/portal/"] });
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("img-src 'self' data:;");
  });
});
