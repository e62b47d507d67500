import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../test_support";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});

const PNG_SIGNATURE = "89504e470d0a1a0a";

async function expectPng(url: string) {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  expect(response.headers.get("content-type")).toBe("image/png");
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(bytes.subarray(0, 8).toString("hex")).toBe(PNG_SIGNATURE);
}

/** The app's own rule for an issue photo, with the demo's portal base URL. */
function resolvedFotoUrl(row: { foto_url: string; foto_bukti: string | null }, portal: string): string {
  if (row.foto_url.trim() !== "") return row.foto_url.trim();
  const bukti = (row.foto_bukti ?? "").trim();
  if (bukti === "") return "";
  return /^https?:\/\//.test(bukti) ? bukti : `${portal}electrical/${bukti.replace(/^\/+/, "")}`;
}

describe("photos", () => {
  it("serves every electrical evidence photo, given as portal path or full URL, as PNG", async () => {
    const rows = (await server.api("panel_issue.php")).json.data as Array<{ foto_url: string; foto_bukti: string }>;
    expect(rows.some((row) => row.foto_bukti?.startsWith("/"))).toBe(true);
    expect(rows.some((row) => row.foto_bukti && !row.foto_bukti.startsWith("/"))).toBe(true);
    expect(rows.some((row) => row.foto_url !== "")).toBe(true);
    const urls = rows.map((row) => resolvedFotoUrl(row, `${server.url}/portal/`));
    expect(urls).toContain("");
    for (const url of urls.filter((url) => url !== "")) await expectPng(url);
  });

  it("serves every GA photo as PNG without the API token", async () => {
    const reports = (await server.api("ga_laporan_cleaning.php")).json.data as Array<Record<string, string | null>>;
    const urls = reports.flatMap((report) =>
      [1, 2, 3, 4, 5, 6].map((slot) => report[`foto_${slot}_url`]).filter((url): url is string => !!url),
    );
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls) await expectPng(url);
  });

  it.each(["/photos/ga/99999.png", "/portal/electrical/uploads/missing.png", "/photos/ga/1.png.bak"])(
    "answers %s with 404",
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(404);
    },
  );
});

describe("IP information stand-ins", () => {
  it.each([
    ["/ipinfo/", "127.0.0.1"],
    ["/ipinfo/203.0.113.7", "203.0.113.7"],
    ["/ipinfo/2001:db8::1", "2001:db8::1"],
  ])("GET %s describes %s", async (path, ip) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      success: true,
      ip,
      connection: { isp: "Demo ISP", org: "Demo Org" },
    });
  });

  it("marks a lookup of something that is not an address as failed", async () => {
    const body = await (await fetch(`${server.url}/ipinfo/not-an-ip`)).json();
    expect(body).toEqual({ success: false, message: expect.any(String) });
  });

  it("tells the caller its address as plain text", async () => {
    const response = await fetch(`${server.url}/plainip`);
    expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await response.text()).toBe("127.0.0.1");
  });
});
