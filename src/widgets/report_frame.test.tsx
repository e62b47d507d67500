import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useReportModes } from "../hooks/report_modes";
import { AppRole } from "../models/auth_models";
import type { ReportMode } from "../models/report_mode";
import { nearestPage } from "./mode_pager";
import { ModeSelector } from "./mode_selector";
import { NoAccessView } from "./no_access_view";
import { ReportFrame } from "./report_frame";

function role(flags: { stock?: boolean; electrical?: boolean; ga?: boolean }, level = "ADMIN"): AppRole {
  return AppRole.fromMap({ stock: !!flags.stock, electrical: !!flags.electrical, ga: !!flags.ga }, level);
}

interface HarnessProps {
  role: AppRole;
  requestedMode: ReportMode;
  modeRequest: number;
  ensureRequests: (role: AppRole) => void;
}

function Harness(props: HarnessProps) {
  const state = useReportModes(props);
  return <ReportFrame title="Laporan" state={state} bodyForMode={(mode) => <p>body {mode}</p>} />;
}

const selectedSegment = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-pressed") === "true")
    .map((button) => button.textContent);

/** The page the person sees: every other page is hidden from assistive technology. */
const visiblePages = () =>
  Array.from(document.querySelectorAll("[data-mode]"))
    .filter((page) => page.getAttribute("aria-hidden") !== "true")
    .map((page) => page.getAttribute("data-mode"));

describe("ModeSelector", () => {
  it.each([
    { flags: { stock: true, electrical: true, ga: true }, segments: ["Stok", "Elektrikal", "GA"] },
    { flags: { stock: true, ga: true }, segments: ["Stok", "GA"] },
    { flags: { electrical: true, ga: true }, segments: ["Elektrikal", "GA"] },
    { flags: { ga: true }, segments: [] },
    { flags: {}, segments: [] },
  ])("shows the segments of $flags in the fixed order", ({ flags, segments }) => {
    render(
      <ModeSelector
        mode="ga"
        onSelect={() => undefined}
        showStock={!!flags.stock}
        showElectrical={!!flags.electrical}
        showGa={!!flags.ga}
      />,
    );
    expect(screen.queryAllByRole("button").map((button) => button.textContent)).toEqual(segments);
  });

  it("reports a tap on another segment and ignores a tap on the selected one", () => {
    const onSelect = vi.fn();
    render(<ModeSelector mode="elektrikal" onSelect={onSelect} showStock showElectrical showGa />);
    expect(selectedSegment()).toEqual(["Elektrikal"]);
    fireEvent.click(screen.getByRole("button", { name: "Elektrikal" }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "GA" }));
    expect(onSelect).toHaveBeenCalledWith("ga");
  });
});

describe("nearestPage", () => {
  const three = [0, 0.5, 1];
  it.each([
    { what: "at rest on a page", progress: 0, snaps: three, current: 0, target: 0, page: 0 },
    { what: "just short of half-way", progress: 0.24, snaps: three, current: 0, target: 0, page: 0 },
    { what: "just past half-way", progress: 0.26, snaps: three, current: 0, target: 0, page: 1 },
    { what: "exactly half-way, moving on", progress: 0.25, snaps: three, current: 0, target: 0, page: 0 },
    { what: "exactly half-way, moving back", progress: 0.25, snaps: three, current: 1, target: 1, page: 1 },
    { what: "back past half-way", progress: 0.24, snaps: three, current: 1, target: 1, page: 0 },
    { what: "a fast move across a whole page", progress: 0.9, snaps: three, current: 0, target: 0, page: 2 },
    { what: "pulled beyond the last page", progress: 1.2, snaps: three, current: 2, target: 2, page: 2 },
    { what: "pulled before the first page", progress: -0.2, snaps: three, current: 0, target: 0, page: 0 },
    { what: "two pages, past half-way", progress: 0.51, snaps: [0, 1], current: 0, target: 0, page: 1 },
    { what: "a swipe released short of half-way", progress: 0.2, snaps: three, current: 0, target: 1, page: 0 },
    { what: "a view without width, at its target", progress: 0, snaps: [0, 0, 0], current: 0, target: 2, page: 2 },
    { what: "no snaps yet", progress: 0.7, snaps: [], current: 1, target: 2, page: 1 },
  ])("$what gives page $page", ({ progress, snaps, current, target, page }) => {
    expect(nearestPage(progress, snaps, current, target)).toBe(page);
  });

  it("reports the middle page on the way from the first to the last, then the last", () => {
    // Scroll progress frame by frame of an eased move from stok to ga.
    const frames = [0, 0.05, 0.18, 0.35, 0.55, 0.7, 0.82, 0.93, 0.99, 1];
    const reported: number[] = [];
    let current = 0;
    for (const progress of frames) {
      const page = nearestPage(progress, three, current);
      if (page !== current) reported.push(page);
      current = page;
    }
    expect(reported).toEqual([1, 2]);
  });
});

describe("NoAccessView", () => {
  it("tells the user that the account has no module", () => {
    render(<NoAccessView />);
    expect(screen.getByText("Tidak ada akses modul")).toBeInTheDocument();
    expect(screen.getByText(/tidak memiliki akses ke stok, elektrikal, atau GA/)).toBeInTheDocument();
  });
});

describe("report tab frame without a paged view", () => {
  it.each([
    { what: "a role without modules", role: role({}), requested: "stok" as const, body: null, selector: false },
    { what: "a GA-only role", role: role({ ga: true }, "GA"), requested: "stok" as const, body: "ga", selector: false },
    {
      what: "a disallowed request",
      role: role({ stock: true }, "SAP"),
      requested: "ga" as const,
      body: "stok",
      selector: false,
    },
    {
      what: "an allowed request",
      role: role({ stock: true, electrical: true }),
      requested: "elektrikal" as const,
      body: "elektrikal",
      selector: true,
    },
  ])("$what shows the right first body", ({ role: tabRole, requested, body, selector }) => {
    render(<Harness role={tabRole} requestedMode={requested} modeRequest={0} ensureRequests={() => undefined} />);
    expect(screen.getByRole("heading", { name: "Laporan" })).toBeInTheDocument();
    if (body === null) {
      expect(screen.getByText("Tidak ada akses modul")).toBeInTheDocument();
      expect(screen.queryByText(/^body/)).toBeNull();
    } else {
      expect(screen.getByText(`body ${body}`)).toBeInTheDocument();
    }
    expect(screen.queryAllByRole("button").length > 0).toBe(selector);
  });
});

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

describe("report tab frame with the paged view", () => {
  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", NoopObserver);
    vi.stubGlobal("IntersectionObserver", NoopObserver);
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const all = role({ stock: true, electrical: true, ga: true });

  async function settle() {
    // Embla is created in effects after the viewport is attached.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  it("follows selections, and re-applies the requested mode only when an input changes", async () => {
    const ensureRequests = vi.fn();
    const view = render(
      <Harness role={all} requestedMode="elektrikal" modeRequest={0} ensureRequests={ensureRequests} />,
    );
    await settle();
    expect(selectedSegment()).toEqual(["Elektrikal"]);
    expect(visiblePages()).toEqual(["elektrikal"]);
    expect(ensureRequests).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "GA" }));
    await settle();
    expect(selectedSegment()).toEqual(["GA"]);
    expect(visiblePages()).toEqual(["ga"]);

    // Same inputs again (a rebuild of the main screen): the user's choice stays.
    view.rerender(<Harness role={all} requestedMode="elektrikal" modeRequest={0} ensureRequests={ensureRequests} />);
    await settle();
    expect(selectedSegment()).toEqual(["GA"]);
    expect(ensureRequests).toHaveBeenCalledTimes(1);

    // The dashboard asks again for the same mode: a new counter re-applies it.
    view.rerender(<Harness role={all} requestedMode="elektrikal" modeRequest={1} ensureRequests={ensureRequests} />);
    await settle();
    expect(selectedSegment()).toEqual(["Elektrikal"]);
    expect(visiblePages()).toEqual(["elektrikal"]);
    expect(ensureRequests).toHaveBeenCalledTimes(2);
  });

  it("treats changed module flags with the same level as a new role", async () => {
    const ensureRequests = vi.fn();
    const before = role({ stock: true, ga: true }, "TEKNISI");
    const after = role({ stock: true, electrical: true, ga: true }, "TEKNISI");
    const view = render(<Harness role={before} requestedMode="stok" modeRequest={3} ensureRequests={ensureRequests} />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "GA" }));
    await settle();
    expect(visiblePages()).toEqual(["ga"]);

    view.rerender(<Harness role={after} requestedMode="stok" modeRequest={3} ensureRequests={ensureRequests} />);
    await settle();
    expect(ensureRequests).toHaveBeenLastCalledWith(after);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Stok", "Elektrikal", "GA"]);
    expect(selectedSegment()).toEqual(["Stok"]);
    expect(visiblePages()).toEqual(["stok"]);

    // Down to one module: no selector and no paged view, the one body alone.
    view.rerender(
      <Harness
        role={role({ ga: true }, "TEKNISI")}
        requestedMode="stok"
        modeRequest={3}
        ensureRequests={ensureRequests}
      />,
    );
    await settle();
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(document.querySelectorAll("[data-mode]")).toHaveLength(0);
    expect(screen.getByText("body ga")).toBeInTheDocument();
  });

  it("keeps every page mounted so that each mode keeps its content", async () => {
    render(<Harness role={all} requestedMode="stok" modeRequest={0} ensureRequests={() => undefined} />);
    await settle();
    const pages = Array.from(document.querySelectorAll<HTMLElement>("[data-mode]"));
    expect(pages.map((page) => within(page).getByText(/^body/).textContent)).toEqual([
      "body stok",
      "body elektrikal",
      "body ga",
    ]);
  });
});
