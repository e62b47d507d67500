import ArrowDownward from "@mui/icons-material/ArrowDownward";
import { Box, Button, Typography } from "@mui/material";
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useStrings } from "../hooks/use_strings";
import { AppColors } from "../theme/app_theme";

// The ping console. A run can last for hours, so appending a line must cost the same at line
// 100,000 as at line 10: lines live in an array, screen updates are batched per animation frame,
// new lines are appended to the DOM without touching the old ones, and only the newest lines
// are kept.

const CONSOLE_LINE_LIMIT = 5000;

/** How close to the end still counts as "at the newest line" (a fraction of a line; touch scrolling stops inexactly). */
const FOLLOW_SLACK_PX = 8;

interface ConsoleSummary {
  /** Changes with every clear, so a view knows to start over. */
  readonly generation: number;
  /** Lines appended since the last clear, dropped ones included. */
  readonly total: number;
  readonly dropped: number;
  /** Whether the kept text is not blank. */
  readonly hasText: boolean;
}

const nonBlank = (line: string) => /\S/.test(line);

function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/** The console's lines. Appending is cheap; listeners hear of changes at most once per frame. */
export class ConsoleBuffer {
  private lines: string[] = [];
  /** Arrival time of each line, in milliseconds since the epoch, beside `lines`. */
  private times: number[] = [];
  /** Index of the first kept line; the array is compacted only now and then. */
  private first = 0;
  private total = 0;
  private nonBlankKept = 0;
  private generation = 0;
  private summary: ConsoleSummary = { generation: 0, total: 0, dropped: 0, hasText: false };
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | undefined;

  constructor(readonly limit = CONSOLE_LINE_LIMIT) {}

  append(line: string, time = Date.now()): void {
    this.lines.push(line);
    this.times.push(time);
    this.total++;
    if (nonBlank(line)) this.nonBlankKept++;
    if (this.lines.length - this.first > this.limit) {
      if (nonBlank(this.lines[this.first] ?? "")) this.nonBlankKept--;
      this.first++;
      if (this.first >= this.limit) {
        this.lines = this.lines.slice(this.first);
        this.times = this.times.slice(this.first);
        this.first = 0;
      }
    }
    this.schedule();
  }

  clear(): void {
    this.lines = [];
    this.times = [];
    this.first = 0;
    this.total = 0;
    this.nonBlankKept = 0;
    this.generation++;
    this.schedule();
  }

  get generationNow(): number {
    return this.generation;
  }

  get size(): number {
    return this.lines.length - this.first;
  }

  get dropped(): number {
    return this.total - this.size;
  }

  /** The kept lines joined with "\n". */
  text(): string {
    return this.lines.slice(this.first).join("\n");
  }

  /** The kept lines as the console shows them, joined with "\n". */
  textAs(format: LineFormat): string {
    const shown: string[] = [];
    for (let index = this.first; index < this.lines.length; index++) {
      shown.push(format(this.lines[index] ?? "", this.times[index] ?? 0));
    }
    return shown.join("\n");
  }

  /** Kept lines from the given line number (counted since the last clear) on, with their arrival times. */
  since(lineNumber: number): { start: number; lines: string[]; times: number[] } {
    const start = Math.max(lineNumber, this.dropped);
    const from = this.first + (start - this.dropped);
    return { start, lines: this.lines.slice(from), times: this.times.slice(from) };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The state as of the last frame; the same object until the next change is published. */
  readonly getSummary = (): ConsoleSummary => this.summary;

  /** Publishes pending changes now instead of at the next frame. */
  flush(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.summary = {
      generation: this.generation,
      total: this.total,
      dropped: this.dropped,
      hasText: this.nonBlankKept > 0,
    };
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.listeners.clear();
  }

  private schedule(): void {
    this.cancelFrame ??= nextFrame(() => {
      this.cancelFrame = undefined;
      this.flush();
    });
  }
}

export function useConsoleSummary(buffer: ConsoleBuffer): ConsoleSummary {
  return useSyncExternalStore(buffer.subscribe, buffer.getSummary, buffer.getSummary);
}

/** Only whether there is text: a screen that needs no more is not drawn again for every line. */
export function useConsoleHasText(buffer: ConsoleBuffer): boolean {
  const hasText = () => buffer.getSummary().hasText;
  return useSyncExternalStore(buffer.subscribe, hasText, hasText);
}

/** How one line is shown: the line as the program wrote it and when it arrived. */
export type LineFormat = (line: string, time: number) => string;

export const plainLine: LineFormat = (line) => line;

export interface PingConsoleProps {
  buffer: ConsoleBuffer;
  running: boolean;
  emptyText: string;
  label: string;
  /** A new format shows every kept line again. */
  format?: LineFormat;
  /** Smaller type, for reply lines that fit one line of a narrow screen. */
  compact?: boolean;
}

export function PingConsole({
  buffer,
  running,
  emptyText,
  label,
  format = plainLine,
  compact = false,
}: PingConsoleProps) {
  const t = useStrings();
  // Drawn again only when the console turns empty or not: new lines are written into the DOM by
  // the buffer's listener below, so a reply costs no React work here.
  const isEmpty = useSyncExternalStore(buffer.subscribe, () => buffer.getSummary().total === 0);
  const droppedNotice = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const lineBox = useRef<HTMLDivElement>(null);
  const shown = useRef<{ generation: number; next: number; format: LineFormat }>({
    generation: -1,
    next: 0,
    format,
  });
  // The console follows new lines only while the reader is at the newest one.
  const following = useRef(true);
  const [behind, setBehind] = useState(false);

  const atEnd = (view: HTMLElement) => view.scrollHeight - view.scrollTop - view.clientHeight <= FOLLOW_SLACK_PX;

  const onScroll = () => {
    const view = scroller.current;
    if (!view) return;
    following.current = atEnd(view);
    if (following.current) setBehind(false);
  };

  const toNewest = () => {
    following.current = true;
    setBehind(false);
    const view = scroller.current;
    if (view) view.scrollTop = view.scrollHeight;
  };

  // The line elements are owned here, not by React: old lines are never rendered again.
  useLayoutEffect(() => {
    const sync = () => {
      const box = lineBox.current;
      if (!box) return;
      const notice = droppedNotice.current;
      if (notice) {
        const dropped = buffer.getSummary().dropped;
        notice.style.display = dropped > 0 ? "" : "none";
        notice.textContent = dropped > 0 ? t.pingLinesDropped(dropped) : "";
      }
      // Read the live buffer: lines appended since the summary was published are shown as well.
      if (shown.current.generation !== buffer.generationNow) {
        box.replaceChildren();
        shown.current = { generation: buffer.generationNow, next: 0, format };
        following.current = true;
        setBehind(false);
      } else if (shown.current.format !== format) {
        // Another format: the same lines, written anew.
        box.replaceChildren();
        shown.current = { generation: buffer.generationNow, next: 0, format };
      }
      const { start, lines, times } = buffer.since(shown.current.next);
      shown.current.next = start + lines.length;
      if (lines.length === 0) return;
      const fragment = document.createDocumentFragment();
      for (let index = 0; index < lines.length; index++) {
        const text = format(lines[index] ?? "", times[index] ?? 0);
        const element = document.createElement("div");
        element.textContent = text === "" ? "\u00a0" : text;
        fragment.append(element);
      }
      box.append(fragment);
      let excess = box.childElementCount - buffer.limit;
      while (excess-- > 0) box.firstElementChild?.remove();
      const view = scroller.current;
      if (!view) return;
      if (following.current) view.scrollTop = view.scrollHeight;
      else setBehind(true);
    };
    sync();
    return buffer.subscribe(sync);
  }, [buffer, format, t]);

  const empty = isEmpty && !running;
  return (
    <Box
      sx={{
        position: "relative",
        height: 320,
        borderRadius: "12px",
        bgcolor: AppColors.consoleBackground,
        overflow: "hidden",
      }}
    >
      <Box
        ref={scroller}
        role="region"
        aria-label={label}
        // Reachable by keyboard, so the lines can be scrolled without a touch screen.
        tabIndex={0}
        onScroll={onScroll}
        sx={{
          height: "100%",
          overflowY: "auto",
          p: 1.5,
          boxSizing: "border-box",
          visibility: empty ? "hidden" : "visible",
          userSelect: "text",
          // A new line lays out and paints this pane only, and scrolling it repaints nothing.
          contain: "strict",
          willChange: "transform",
          fontFamily: "ui-monospace, 'DejaVu Sans Mono', 'Roboto Mono', monospace",
          fontSize: compact ? 11.5 : 12.5,
          lineHeight: 1.45,
          color: AppColors.consoleText,
        }}
      >
        <Box ref={droppedNotice} sx={{ color: AppColors.consoleMuted, fontStyle: "italic", display: "none" }} />
        <Box
          ref={lineBox}
          data-testid="ping-console-lines"
          sx={{
            "& > div": {
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
            },
          }}
        />
      </Box>
      {behind && !empty && (
        <Button
          size="small"
          variant="contained"
          startIcon={<ArrowDownward />}
          onClick={toNewest}
          sx={{ position: "absolute", right: 12, bottom: 12, borderRadius: 16, textTransform: "none" }}
        >
          {t.backToNewest}
        </Button>
      )}
      {empty && (
        <Typography
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            px: 3,
            color: AppColors.consoleMuted,
            fontSize: 13,
          }}
        >
          {emptyText}
        </Typography>
      )}
    </Box>
  );
}
