// A ping run can last for hours, so appending a line must cost the same at line 100,000 as at
// line 10: lines live in an array, listeners are told at most once per animation frame, and only
// the newest lines are kept.

import { nextFrame } from "./schedule";

const CONSOLE_LINE_LIMIT = 5000;

export interface ConsoleSummary {
  /** Changes with every clear, so a view knows to start over. */
  readonly generation: number;
  /** Lines appended since the last clear, dropped ones included. */
  readonly total: number;
  readonly dropped: number;
  /** Whether the kept text is not blank. */
  readonly hasText: boolean;
}

const nonBlank = (line: string) => /\S/.test(line);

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

  /** Publishes at the next frame without a new line, for what is drawn from more than the lines. */
  touch(): void {
    this.schedule();
  }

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

/** How one line is shown: the line as the program wrote it and when it arrived. */
export type LineFormat = (line: string, time: number) => string;

export const plainLine: LineFormat = (line) => line;
