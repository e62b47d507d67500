import { describe, expect, it } from "vitest";
import { ChecklistMotorResponse, PanelIssueResponse } from "../models/panel_models";
import type { TestReply } from "../test/http_test_server";
import { loadAsScreens, loopbackBackend } from "../test/loopback_backend";
import { PanelApi } from "./panel_api";

let reply: TestReply;
const backend = loopbackBackend(() => reply, "tok");

const OPERATIONS = [
  {
    name: "fetchPanelIssue",
    run: (lokasi?: string) =>
      lokasi === undefined ? loadAsScreens(PanelApi.issueReply()) : loadAsScreens(PanelApi.issueReply({ lokasi })),
    path: "/api/v3/panel_issue.php",
    failureText: "Gagal mengambil issue motor",
    type: PanelIssueResponse,
  },
  {
    name: "fetchChecklistMotor",
    run: (lokasi?: string) =>
      lokasi === undefined
        ? loadAsScreens(PanelApi.checklistReply())
        : loadAsScreens(PanelApi.checklistReply({ lokasi })),
    path: "/api/v3/checklist_motor.php",
    failureText: "Gagal mengambil checklist motor",
    type: ChecklistMotorResponse,
  },
];

describe.each(OPERATIONS)("PanelApi.$name", ({ run, path, failureText, type }) => {
  it.each([
    { lokasi: undefined, url: path },
    { lokasi: "", url: path },
    { lokasi: "Panel A", url: `${path}?lokasi=Panel+A` },
    { lokasi: " Panel A ", url: `${path}?lokasi=+Panel+A+` },
    { lokasi: "Gedung 2/Lt.1 & B", url: `${path}?lokasi=Gedung+2%2FLt.1+%26+B` },
  ])("location $lokasi asks $url", async ({ lokasi, url }) => {
    reply = { status: 200, body: JSON.stringify({ status: "success", data: [] }) };
    await run(lokasi);
    expect(backend.server.requests.map((request) => request.url)).toEqual([url]);
    expect(backend.server.requests[0]?.headers.authorization).toBe("Bearer tok");
    expect(backend.server.requests[0]?.headers["x-api-token"]).toBe("tok");
  });

  it("parses the reply into its response with the response's limits", async () => {
    reply = {
      status: 200,
      body: JSON.stringify({
        status: "success",
        max_temp: 60,
        data: [{ tag_name: "M-1", lokasi: "Panel A", temp_de: 61 }],
        total_matched: 40,
      }),
    };
    const response = await run();
    expect(response).toBeInstanceOf(type);
    expect(response.items.map((item) => [item.tagName, item.maxTemp, item.maxVib])).toEqual([["M-1", 60, 5]]);
    expect(response.lokasiOptions).toEqual(["Panel A"]);
    expect([response.totalMatched, response.count]).toEqual([40, 1]);
  });

  it.each([
    { body: { status: "error" }, message: failureText },
    { body: { status: "error", message: "Tidak ada akses" }, message: "Tidak ada akses" },
  ])("fails with $message", async ({ body, message }) => {
    reply = { status: 403, body: JSON.stringify(body) };
    await expect(run()).rejects.toThrow(message);
  });
});
