/*
 * Checks the line buffer behind the ping console on its own, then the component that shows it. The
 * buffers are tiny, so a few appends already push old lines out, and the tests read back what is
 * kept and what is counted as dropped. Summaries are read after a flush, which publishes the
 * appended lines; with the component mounted, this happens inside act so the DOM is up to date
 * when it is read.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ConsoleBuffer } from "../core/console_buffer";
import { installPlatform } from "../platform/index";
import { AppLocale } from "../services/app_locale";
import { MemoryPreferences } from "../test/fakes";
import { PingConsole } from "./ping_console";

describe("console", () => {
  it("keeps the newest lines and counts the dropped ones", () => {
    const buffer = new ConsoleBuffer(3);
    for (const [index, line] of ["a", "b", "c", "d", "e"].entries()) buffer.append(line, 1000 + index);
    expect(buffer.text()).toBe("c\nd\ne");
    expect(buffer.dropped).toBe(2);
    expect(buffer.since(0)).toEqual({ start: 2, lines: ["c", "d", "e"], times: [1002, 1003, 1004] });
    expect(buffer.since(4)).toEqual({ start: 4, lines: ["e"], times: [1004] });
    // Each line keeps its own arrival time through the dropping.
    expect(buffer.textAs((line, time) => `${time} ${line}`)).toBe("1002 c\n1003 d\n1004 e");
    buffer.clear();
    expect(buffer.text()).toBe("");
    expect(buffer.dropped).toBe(0);
    buffer.dispose();
  });

  it("stays correct over many compactions", () => {
    const buffer = new ConsoleBuffer(10);
    for (let index = 0; index < 1000; index++) buffer.append(`line ${index}`, index);
    expect(buffer.size).toBe(10);
    expect(buffer.text().split("\n")).toEqual(Array.from({ length: 10 }, (_, index) => `line ${990 + index}`));
    expect(buffer.textAs((line, time) => `${line}@${time}`).split("\n")).toEqual(
      Array.from({ length: 10 }, (_, index) => `line ${990 + index}@${990 + index}`),
    );
    buffer.flush();
    expect(buffer.getSummary()).toMatchObject({ total: 1000, dropped: 990, hasText: true });
    buffer.dispose();
  });

  it("counts blank text as nothing to copy, also once text lines were dropped", () => {
    const buffer = new ConsoleBuffer(2);
    buffer.append("text");
    buffer.append(" ");
    // Both lines fit the limit of two, so "text" still counts; the empty line appended next pushes
    // it out and leaves only blanks.
    buffer.flush();
    expect(buffer.getSummary().hasText).toBe(true);
    buffer.append("");
    buffer.flush();
    expect(buffer.getSummary().hasText).toBe(false);
    buffer.dispose();
  });

  it("shows only the kept lines and says how many older lines were dropped, in the current language", async () => {
    installPlatform({ preferences: new MemoryPreferences() });
    const buffer = new ConsoleBuffer(3);
    render(<PingConsole buffer={buffer} running={true} emptyText="empty" label="console" />);
    act(() => {
      for (let index = 1; index <= 5; index++) buffer.append(`reply ${index}`);
      buffer.flush();
    });
    const lines = screen.getByTestId("ping-console-lines");
    expect([...lines.children].map((element) => element.textContent)).toEqual(["reply 3", "reply 4", "reply 5"]);
    expect(screen.getByText("… 2 baris lama dihapus")).toBeInTheDocument();
    // No line arrives here: new strings make the component run its sync again, which rewrites the
    // notice before it returns for lack of new lines.
    await act(() => AppLocale.instance.setLang("ko"));
    expect(screen.getByText("… 이전 2줄 삭제됨")).toBeInTheDocument();
    act(() => {
      buffer.append("reply 6");
      buffer.flush();
    });
    // The lines element is still the one found before; the fourth child went in at the end and the
    // first was removed.
    expect([...lines.children].map((element) => element.textContent)).toEqual(["reply 4", "reply 5", "reply 6"]);
    // Clearing and appending share one flush, so the component must notice the restart by the
    // buffer's generation, not by seeing an empty buffer in between.
    act(() => {
      buffer.clear();
      buffer.append("fresh");
      buffer.flush();
    });
    expect([...lines.children].map((element) => element.textContent)).toEqual(["fresh"]);
    expect(screen.queryByText(/삭제됨/)).toBeNull();
  });
});
