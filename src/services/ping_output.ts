// Reads what the ping program prints, line by line, and keeps the run's figures from the reply
// lines themselves: a continuous run stopped with SIGTERM prints no summary of its own.

import type { AppStrings } from "./app_locale";

/** What one output line says. */
export type PingLine =
  | {
      kind: "reply";
      sequence: number;
      /** Round trip in milliseconds. */
      timeMs: number;
      ttl: number | undefined;
      from: string;
      duplicate: boolean;
    }
  /** A sent packet that came back as an error (unreachable, TTL exceeded) or not at all (-O). */
  | { kind: "lost"; sequence: number; reason: string }
  | { kind: "summary"; transmitted: number; received: number }
  | { kind: "other" };

const REPLY =
  /^\d+ bytes from (.+?): (?:icmp_seq|icmp_req)=(\d+)(?: ident=\d+)?(?: ttl=(\d+))?(?: time[=<]([\d.]+) ?ms)?(.*)$/;
const ERROR_REPLY = /^From (\S+)(?: \([^)]*\))? (?:icmp_seq|icmp_req)=(\d+) (.+)$/;
const NO_ANSWER = /^no answer yet for icmp_seq=(\d+)$/;
const SUMMARY = /^(\d+) packets transmitted, (\d+) (?:packets )?received/;

export function parsePingLine(line: string): PingLine {
  const text = line.trim();
  const reply = REPLY.exec(text);
  if (reply) {
    const [, from = "", sequence = "", ttl, time, rest = ""] = reply;
    // A reply without a time (ping -q, or a payload too small to carry one) says nothing about the round trip.
    if (time === undefined) return { kind: "other" };
    return {
      kind: "reply",
      sequence: Number(sequence),
      timeMs: Number(time),
      ttl: ttl === undefined ? undefined : Number(ttl),
      from,
      duplicate: rest.includes("(DUP!)"),
    };
  }
  const error = ERROR_REPLY.exec(text);
  if (error) return { kind: "lost", sequence: Number(error[2]), reason: error[3] ?? "" };
  const noAnswer = NO_ANSWER.exec(text);
  if (noAnswer) return { kind: "lost", sequence: Number(noAnswer[1]), reason: "timeout" };
  const summary = SUMMARY.exec(text);
  if (summary) return { kind: "summary", transmitted: Number(summary[1]), received: Number(summary[2]) };
  return { kind: "other" };
}

export interface PingFigures {
  sent: number;
  received: number;
  duplicates: number;
  /** 0 to 100; undefined while nothing was sent. */
  lossPercent: number | undefined;
  /** Round trips in milliseconds; undefined before the first reply. */
  minMs: number | undefined;
  avgMs: number | undefined;
  maxMs: number | undefined;
  mdevMs: number | undefined;
  /** Mean absolute difference of successive round trips; undefined before the second reply. */
  jitterMs: number | undefined;
}

/** One sequence number in the chart: its round trip, or lost. */
export interface PingSlot {
  sequence: number;
  timeMs: number | undefined;
}

const SEQUENCE_SPAN = 65536;

/**
 * The run's figures from its lines. Sequence numbers are 16 bits on the wire and wrap after
 * 65535; they are unwrapped here so that a run of many hours keeps counting. Round-trip figures
 * include duplicate replies, as the ping program's own summary does.
 */
export class PingStatistics {
  private highest = 0;
  /** Some ping programs count from 0 rather than 1. */
  private firstSequence = 1;
  private transmitted = 0;
  private readonly answered = new Set<number>();
  private duplicates = 0;
  private count = 0;
  private sum = 0;
  private sumOfSquares = 0;
  private min = Number.POSITIVE_INFINITY;
  private max = Number.NEGATIVE_INFINITY;
  private previousMs: number | undefined;
  private jitterSum = 0;
  private jitterCount = 0;
  /** Round trips of the newest sequence numbers only, by unwrapped sequence number. */
  private readonly recentTimes = new Map<number, number>();
  private summarySeen = false;
  /** For a program that prints nothing for a lost packet: the run's clock, which counts one a second. */
  private clock: { startedAt: number; endedAt: number | undefined; limit: number; anchored: boolean } | undefined;

  constructor(readonly window = 120) {}

  /**
   * Counts one packet a second of run time as sent, at most `limit`: ping sends one a second and
   * prints nothing for one that gets no answer unless it can report outstanding replies.
   */
  countByTime(startedAt: number, limit = Number.POSITIVE_INFINITY): void {
    this.clock = { startedAt, endedAt: undefined, limit, anchored: false };
  }

  /** The run is over: the clock stops; a run that ended with the program's error sent nothing of its own. */
  end(endedAt: number, exitCode: number | undefined): void {
    if (this.clock === undefined || this.clock.endedAt !== undefined) return;
    this.clock.endedAt = endedAt;
    if (exitCode !== undefined && exitCode >= 2 && exitCode < 128 && this.highest === 0) this.clock = undefined;
  }

  /** Whether the figures change with time alone (a clock that is running). */
  get ticking(): boolean {
    return this.clock !== undefined && this.clock.endedAt === undefined && !this.summarySeen;
  }

  /** Reads one output line; returns what it said. */
  add(line: string, now = Date.now()): PingLine {
    const parsed = parsePingLine(line);
    if (parsed.kind === "reply") {
      this.anchorClock(parsed.sequence, parsed.timeMs, now);
      this.reply(parsed.sequence, parsed.timeMs, parsed.duplicate);
    } else if (parsed.kind === "lost") this.see(parsed.sequence);
    else if (parsed.kind === "summary") {
      this.summarySeen = true;
      this.transmitted = Math.max(this.transmitted, parsed.transmitted);
    }
    return parsed;
  }

  /** The first reply tells when the first packet left, after the name lookup that came before it. */
  private anchorClock(raw: number, timeMs: number, now: number): void {
    const clock = this.clock;
    if (clock === undefined || clock.anchored) return;
    clock.anchored = true;
    const sentAt = now - timeMs - Math.max(0, raw - this.firstSequence) * 1000;
    clock.startedAt = Math.max(clock.startedAt, Math.min(now, sentAt));
  }

  private sentByTime(now: number): number {
    const clock = this.clock;
    // The program's own summary is the truth once it has printed one.
    if (clock === undefined || this.summarySeen) return 0;
    const elapsed = (clock.endedAt ?? now) - clock.startedAt;
    return Math.min(clock.limit, Math.max(0, Math.floor(elapsed / 1000)));
  }

  figures(now = Date.now()): PingFigures {
    const sent = Math.max(this.highest - this.firstSequence + 1, this.transmitted, this.sentByTime(now), 0);
    const received = this.answered.size;
    const avg = this.count === 0 ? undefined : this.sum / this.count;
    return {
      sent,
      received,
      duplicates: this.duplicates,
      lossPercent: sent === 0 ? undefined : (Math.max(0, sent - received) / sent) * 100,
      minMs: this.count === 0 ? undefined : this.min,
      avgMs: avg,
      maxMs: this.count === 0 ? undefined : this.max,
      mdevMs: avg === undefined ? undefined : Math.sqrt(Math.max(0, this.sumOfSquares / this.count - avg * avg)),
      jitterMs: this.jitterCount === 0 ? undefined : this.jitterSum / this.jitterCount,
    };
  }

  /** The newest `window` sequence numbers, oldest first; a number without a reply is lost. */
  recent(now = Date.now()): PingSlot[] {
    const counted = Math.max(this.transmitted, this.sentByTime(now));
    const last = Math.max(this.highest, counted + this.firstSequence - 1);
    const first = Math.max(this.firstSequence, last - this.window + 1);
    const slots: PingSlot[] = [];
    for (let sequence = first; sequence <= last; sequence++) {
      slots.push({ sequence, timeMs: this.recentTimes.get(sequence) });
    }
    return slots;
  }

  /** The 16-bit number on the wire, read as the unwrapped number nearest to the highest one so far. */
  private unwrap(raw: number): number {
    const epoch = this.highest - (this.highest % SEQUENCE_SPAN);
    let best = epoch + raw;
    for (const candidate of [best - SEQUENCE_SPAN, best + SEQUENCE_SPAN]) {
      if (candidate >= 0 && Math.abs(candidate - this.highest) < Math.abs(best - this.highest)) best = candidate;
    }
    return best;
  }

  private see(raw: number): number {
    const sequence = this.unwrap(raw);
    if (sequence === 0) this.firstSequence = 0;
    if (sequence > this.highest) {
      this.highest = sequence;
      const oldest = sequence - this.window;
      for (const key of this.recentTimes.keys()) if (key <= oldest) this.recentTimes.delete(key);
    }
    return sequence;
  }

  private reply(raw: number, timeMs: number, duplicate: boolean): void {
    const sequence = this.see(raw);
    this.count++;
    this.sum += timeMs;
    this.sumOfSquares += timeMs * timeMs;
    this.min = Math.min(this.min, timeMs);
    this.max = Math.max(this.max, timeMs);
    if (duplicate || this.answered.has(sequence)) {
      this.duplicates++;
      return;
    }
    this.answered.add(sequence);
    if (sequence > this.highest - this.window) this.recentTimes.set(sequence, timeMs);
    if (this.previousMs !== undefined) {
      this.jitterSum += Math.abs(timeMs - this.previousMs);
      this.jitterCount++;
    }
    this.previousMs = timeMs;
  }
}

/** Milliseconds as the ping program writes them: fewer decimals as the value grows. */
export function formatMs(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return "-";
  if (value < 1) return value.toFixed(3);
  if (value < 10) return value.toFixed(2);
  if (value < 100) return value.toFixed(1);
  return value.toFixed(0);
}

/** The share of lost replies, without decimals when it is whole; "-" while nothing was sent. */
export function lossText(figures: PingFigures): string {
  const loss = figures.lossPercent;
  if (loss === undefined) return "-";
  return `${Number.isInteger(loss) ? loss : loss.toFixed(1)}%`;
}

/** Milliseconds with their unit; "-" for none. */
export function msText(value: number | undefined): string {
  return value === undefined ? "-" : `${formatMs(value)} ms`;
}

/** min, avg and max with the separator given; "-" before the first reply. */
export function roundTripText(figures: PingFigures, separator: string): string {
  if (figures.minMs === undefined) return "-";
  return `${[figures.minMs, figures.avgMs, figures.maxMs].map(formatMs).join(separator)} ms`;
}

/** The figures as plain text, for sharing. */
export function figuresText(t: AppStrings, figures: PingFigures): string {
  return [
    `${t.pingSent} ${figures.sent} · ${t.pingReceived} ${figures.received} · ${t.pingLoss} ${lossText(figures)}`,
    `${t.pingRoundTrip} ${roundTripText(figures, "/")} · ${t.pingMdev} ${msText(figures.mdevMs)} · ${t.pingJitter} ${msText(figures.jitterMs)}`,
  ].join("\n");
}

/** A reply line short enough for one line of a narrow console; other lines pass unchanged. */
export function compactLine(line: string): string {
  const parsed = parsePingLine(line);
  if (parsed.kind === "reply") {
    const ttl = parsed.ttl === undefined ? "" : ` ttl ${parsed.ttl}`;
    return `#${parsed.sequence} ${formatMs(parsed.timeMs)} ms${ttl}${parsed.duplicate ? " DUP" : ""}`;
  }
  if (parsed.kind === "lost") return `#${parsed.sequence} ✕ ${parsed.reason}`;
  return line;
}
