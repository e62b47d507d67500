import ArrowDownward from "@mui/icons-material/ArrowDownward";
import { Box, Button, Typography } from "@mui/material";
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { type ConsoleBuffer, type ConsoleSummary, type LineFormat, plainLine } from "../core/console_buffer";
import { useStrings } from "../hooks/use_strings";

// The ping console. New lines are appended to the DOM without touching the old ones, so a
// reply costs the same deep into a run of hours as at its start.

/** How close to the end still counts as "at the newest line" (a fraction of a line; touch scrolling stops inexactly). */
const FOLLOW_SLACK_PX = 8;

export function useConsoleSummary(buffer: ConsoleBuffer): ConsoleSummary {
  return useSyncExternalStore(buffer.subscribe, buffer.getSummary, buffer.getSummary);
}

/** Only whether there is text: a screen that needs no more is not drawn again for every line. */
export function useConsoleHasText(buffer: ConsoleBuffer): boolean {
  const hasText = () => buffer.getSummary().hasText;
  return useSyncExternalStore(buffer.subscribe, hasText, hasText);
}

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
        bgcolor: "app.consoleBackground",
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
          color: "app.consoleText",
        }}
      >
        <Box ref={droppedNotice} sx={{ color: "app.consoleMuted", fontStyle: "italic", display: "none" }} />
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
            color: "app.consoleMuted",
            fontSize: 13,
          }}
        >
          {emptyText}
        </Typography>
      )}
    </Box>
  );
}
