import { act, fireEvent, screen } from "@testing-library/react";
import { type ComponentType, useState } from "react";
import { AppRole } from "../models/auth_models";
import type { TestReply } from "./http_test_server";
import { json, renderPage } from "./shell_test_support";

// Shared pieces of the monitoring tabs' tests: roles, backend rows, gestures.

export function roleWith(flags: { stock?: boolean; electrical?: boolean; ga?: boolean }, level = "ADMIN"): AppRole {
  return AppRole.fromMap({ stock: !!flags.stock, electrical: !!flags.electrical, ga: !!flags.ga }, level);
}

export function success(body: Record<string, unknown>): TestReply {
  return json(200, { status: "success", ...body });
}

export const serverError: TestReply = json(500, { status: "error", message: "down" });

export function stockRow(maktx: string, labst = 5, groes = "10 mm") {
  return { MAKTX: maktx, GROES: groes, LABST: labst, MEINS: "PC" };
}

export function motorRow(tagName: string, lokasi = "Panel A") {
  return {
    tag_name: tagName,
    lokasi,
    pic: "Andi",
    waktu: "2026-12-01 08:00",
    temp_de: 40,
    temp_body: 41,
    temp_nde: 42,
    vib_de: 1,
    vib_nde: 1,
    load_a: 10,
    motor_a: 15,
    motor_kw: 7.5,
    status_issue: "OPEN",
    catatan: "",
  };
}

/** The lokasi query parameter of a recorded request; absent when the request asked for all. */
export function lokasiOf(url: string): string | null {
  return new URL(url, "http://x").searchParams.get("lokasi");
}

/** The visible body's pull-to-refresh container (the one scroll element that reports aria-busy). */
export function scroller(): HTMLElement {
  const all = Array.from(document.querySelectorAll<HTMLElement>("[aria-busy]"));
  const shown = all.filter((element) => !element.closest("[aria-hidden='true']"));
  const element = shown[0];
  if (!element) throw new Error("no pull-to-refresh container on screen");
  return element;
}

export function pullToRefresh(target: HTMLElement = scroller()): void {
  act(() => {
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 200 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(target, { touches: [] });
  });
}

export function isRefreshing(): boolean {
  return screen.queryByTestId("pull-refresh-indicator") !== null;
}

/** Opens the location drop-down and picks an option by its text. */
export function chooseLocation(name: string): void {
  fireEvent.mouseDown(screen.getByRole("combobox"));
  fireEvent.click(screen.getByRole("option", { name }));
}

/** Renders a screen the way the main screen does, with inputs that can change later. */
export function renderWithInputs<P extends object>(Screen: ComponentType<P>, initial: P) {
  let setInputs: (inputs: P) => void = () => undefined;
  function Host() {
    const [inputs, set] = useState<P>(initial);
    setInputs = set;
    return <Screen {...inputs} />;
  }
  const view = renderPage(<Host />);
  return { ...view, update: (inputs: P) => act(() => setInputs(inputs)) };
}
