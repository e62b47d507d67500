import { debugLogFailure, errorText } from "../core/debug_log";
import { type ByteStream, platform, type RunningProcess, type Subscription } from "../platform";
import { onProcessReset } from "../process_state";
import { AppLocale } from "./app_locale";

// Runs the phone's own ping program and hands its output on line by line. Decoding and line
// splitting happen here, so the native side stays a plain byte pipe.

const HISTORY_KEY = "ping_host_history";
const HISTORY_LIMIT = 5;
/** The counts a run may ask for; the count field keeps to them too. */
export const MIN_COUNT = 1;
export const MAX_COUNT = 9999;

interface LineStream {
  /** Lines emitted after this call; delivery is asynchronous. */
  listen(onLine: (line: string) => void, onDone?: () => void, onError?: (error: unknown) => void): Subscription;
}

interface Listener {
  onLine: (line: string) => void;
  onDone: (() => void) | undefined;
  active: boolean;
}

/** A broadcast channel: no replay, each listener gets what is emitted while it listens. */
class LineChannel implements LineStream {
  private listeners: Listener[] = [];
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  listen(onLine: (line: string) => void, onDone?: () => void): Subscription {
    const listener: Listener = { onLine, onDone, active: true };
    if (this.closedFlag) {
      queueMicrotask(() => {
        if (!listener.active) return;
        listener.active = false;
        onDone?.();
      });
    } else {
      // A new array: deliveries already scheduled keep the listeners they were scheduled for.
      this.listeners = [...this.listeners, listener];
    }
    return {
      cancel: async () => {
        listener.active = false;
        this.listeners = this.listeners.filter((each) => each !== listener);
      },
    };
  }

  add(line: string): void {
    if (this.closedFlag) return;
    const targets = this.listeners;
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) if (listener.active) listener.onLine(line);
    });
  }

  close(): Promise<void> {
    if (this.closedFlag) return Promise.resolve();
    this.closedFlag = true;
    const targets = this.listeners;
    this.listeners = [];
    return new Promise((resolve) => {
      queueMicrotask(() => {
        for (const listener of targets) {
          if (!listener.active) continue;
          listener.active = false;
          listener.onDone?.();
        }
        resolve();
      });
    });
  }
}

/**
 * Splits text into lines at LF, CR LF and CR. A CR that ends one chunk ends the line at once;
 * an LF at the start of the next chunk then belongs to it and is skipped.
 */
export class LineSplitter {
  private partial = "";
  private skipLeadingLf = false;

  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    if (this.skipLeadingLf && text.startsWith("\n")) start = 1;
    if (text.length > 0) this.skipLeadingLf = false;
    for (let index = start; index < text.length; index++) {
      const code = text.charCodeAt(index);
      if (code !== 0x0a && code !== 0x0d) continue;
      lines.push(this.partial + text.slice(start, index));
      this.partial = "";
      if (code === 0x0d) {
        if (index + 1 === text.length) this.skipLeadingLf = true;
        else if (text.charCodeAt(index + 1) === 0x0a) index++;
      }
      start = index + 1;
    }
    this.partial += text.slice(start);
    return lines;
  }

  /** The unterminated rest, if any. */
  finish(): string[] {
    const rest = this.partial;
    this.partial = "";
    this.skipLeadingLf = false;
    return rest === "" ? [] : [rest];
  }
}

function clampCount(count: number): number {
  if (!Number.isFinite(count)) return MIN_COUNT;
  return Math.min(MAX_COUNT, Math.max(MIN_COUNT, Math.trunc(count)));
}

export type HostProblem = "empty" | "invalid";

/** White space or a control character (C0, DEL, C1). */
function hasSpaceOrControl(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return /\s/.test(text);
}

/**
 * Refused only what the program would misread: nothing, an option (a leading "-"), or a second
 * argument smuggled in by white space or control characters. Everything else (zone ids, short
 * IPv4 forms, names with underscores) goes to the program, which reports what it cannot resolve.
 */
export function hostProblem(host: string): HostProblem | undefined {
  const trimmed = host.trim();
  if (trimmed === "") return "empty";
  return trimmed.startsWith("-") || hasSpaceOrControl(trimmed) ? "invalid" : undefined;
}

/** A colon appears in no host name and no IPv4 address, only in IPv6 addresses (zone id or not). */
export function isIpv6Host(host: string): boolean {
  return host.includes(":");
}

export function pingArguments(host: string, count: number, continuous: boolean, outstanding = false): string[] {
  const report = outstanding ? ["-O"] : [];
  return continuous ? [...report, host] : ["-c", String(clampCount(count)), "-W", "2", ...report, host];
}

/** What the phone's program can do, found out once per app run by short runs against loopback. */
const PROBE_WAIT_MS = 3000;
const LOOPBACK_V4 = "127.0.0.1";
const LOOPBACK_V6 = "::1";
/** ping's exit code for a usage error or a host it cannot handle (2), as opposed to lost replies (1). */
const EXIT_ERROR = 2;

export type PingExecutable = "ping" | "ping6";

const probes = new Map<string, Promise<boolean>>();

/** Whether a one-packet run with these options against loopback ends without a usage error. */
function probe(executable: PingExecutable, options: readonly string[], target: string): Promise<boolean> {
  const key = `${executable} ${options.join(" ")} ${target}`;
  const known = probes.get(key);
  if (known) return known;
  const answer = runProbe(executable, options, target);
  probes.set(key, answer);
  // A probe that could not run says nothing: the next start asks again.
  answer.catch(() => probes.delete(key));
  return answer.catch(() => false);
}

async function runProbe(executable: PingExecutable, options: readonly string[], target: string): Promise<boolean> {
  const process = await platform().process.start(executable, [...options, "-c", "1", "-W", "1", target]);
  // Nobody reads the probe's output, but its pipes must not fill up.
  const drains = [process.stdout.listen(() => {}), process.stderr.listen(() => {})];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), PROBE_WAIT_MS);
  });
  const code = await Promise.race([process.exitCode, late]);
  clearTimeout(timer);
  if (code === undefined) {
    try {
      await process.kill("SIGKILL");
    } catch (error) {
      debugLogFailure("Ping probe", error);
    }
  }
  for (const drain of drains) void drain.cancel();
  return code !== undefined && code !== EXIT_ERROR;
}

/** The program for this host: ping, or ping6 for an IPv6 address where ping has no IPv6. */
async function programFor(host: string): Promise<PingExecutable> {
  if (!isIpv6Host(host)) return "ping";
  return (await probe("ping", [], LOOPBACK_V6)) ? "ping" : "ping6";
}

/** Whether the program prints a line for every reply that has not come (-O). */
function reportsOutstanding(executable: PingExecutable): Promise<boolean> {
  return probe(executable, ["-O"], executable === "ping6" ? LOOPBACK_V6 : LOOPBACK_V4);
}

interface DecodedLines {
  subscription: Subscription;
  /** Settles once the stream has ended, failed or been cancelled. */
  settled: Promise<void>;
}

/** Strict UTF-8 with the decoder state kept across chunks. */
function decodeLines(
  stream: ByteStream,
  onLine: (line: string) => void,
  onDecodeError: (error: unknown) => void,
): DecodedLines {
  let decoder = new TextDecoder("utf-8", { fatal: true });
  const splitter = new LineSplitter();
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const feed = (text: () => string) => {
    let decoded: string;
    try {
      decoded = text();
    } catch (error) {
      // The bytes of this chunk cannot be trusted; start over with the next one.
      decoder = new TextDecoder("utf-8", { fatal: true });
      onDecodeError(error);
      return;
    }
    for (const line of splitter.push(decoded)) onLine(line);
  };
  const inner = stream.listen(
    (chunk) => feed(() => decoder.decode(chunk, { stream: true })),
    () => {
      feed(() => decoder.decode());
      for (const line of splitter.finish()) onLine(line);
      settle();
    },
    (error) => {
      onDecodeError(error);
      settle();
    },
  );
  return {
    subscription: {
      cancel: async () => {
        await inner.cancel();
        settle();
      },
    },
    settled,
  };
}

/** One run of the ping program. */
/** How long Stop lets the program print its summary after SIGINT before it is terminated. */
export const INTERRUPT_GRACE_MS = 1000;

export class PingSession {
  private readonly channel = new LineChannel();
  private finished = false;
  private stopRequested = false;
  private interruptRequested = false;
  private ended = false;
  private output: DecodedLines | undefined;
  private errorOutput: DecodedLines | undefined;
  /** Settles once the program has exited and its last output has been read. */
  private outputDone: Promise<void> = Promise.resolve();

  private constructor(
    private readonly process: RunningProcess,
    readonly executable: PingExecutable,
    /** The program prints a line for each reply that has not come; else lost packets print nothing. */
    readonly reportsOutstanding: boolean,
  ) {}

  /** Fails with the process facility's error when the program cannot be started. */
  static async start(host: string, count: number, continuous: boolean): Promise<PingSession> {
    if (hostProblem(host) !== undefined) throw new Error(`Host tidak valid: "${host}"`);
    const executable = await programFor(host);
    const outstanding = await reportsOutstanding(executable);
    const process = await platform().process.start(executable, pingArguments(host, count, continuous, outstanding));
    const session = new PingSession(process, executable, outstanding);
    session.attach();
    return session;
  }

  lines(): LineStream {
    return this.channel;
  }

  /** The program's exit code, once it has ended (also after a stop). */
  get exited(): Promise<number> {
    return this.process.exitCode;
  }

  private attach(): void {
    this.output = decodeLines(
      this.process.stdout,
      (line) => this.emit(line),
      (error) => {
        debugLogFailure("Ping stdout", error);
        // The reader's sentence, then what the decoder said.
        this.emit(`stderr: ${AppLocale.instance.t.pingOutputUnreadable} ${errorText(error)}`);
      },
    );
    this.errorOutput = decodeLines(
      this.process.stderr,
      (line) => this.emit(line),
      (error) => debugLogFailure("Ping stderr", error),
    );
    const output = this.output;
    const errorOutput = this.errorOutput;
    let outputDone: () => void = () => {};
    this.outputDone = new Promise((resolve) => {
      outputDone = resolve;
    });
    void this.process.exitCode.then(
      async (code) => {
        // The last lines may still be on their way when the exit code is known.
        await Promise.all([output.settled, errorOutput.settled]);
        this.ended = true;
        outputDone();
        if (this.finished) return;
        this.finished = true;
        this.emit("");
        this.emit(`--- ping finished (exit ${code}) ---`);
        await this.channel.close();
      },
      (error: unknown) => debugLogFailure("Ping exit", error),
    );
  }

  private emit(line: string): void {
    this.channel.add(line);
  }

  /**
   * Asks the program to end with its summary (SIGINT) and waits for it, at most a second; its
   * last lines still reach the listeners. The program's end then adds no closing line. Does
   * nothing where the signal cannot be sent; stop ends the program in any case.
   */
  async interrupt(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.interruptRequested = true;
    try {
      await this.process.kill("SIGINT");
    } catch (error) {
      debugLogFailure("Ping SIGINT", error);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.outputDone,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, INTERRUPT_GRACE_MS);
      }),
    ]);
    clearTimeout(timer);
  }

  /** Idempotent; after the first call the program's own end adds no closing line. */
  async stop(): Promise<void> {
    // After an interrupt the run still needs its end here; after the program's own end it has one.
    if (this.stopRequested || (this.finished && !this.interruptRequested)) return;
    this.stopRequested = true;
    this.finished = true;
    if (!this.ended) await this.terminate();
    await this.output?.subscription.cancel();
    await this.errorOutput?.subscription.cancel();
    if (!this.channel.closed) {
      this.emit("--- ping stopped ---");
      await this.channel.close();
    }
  }

  private async terminate(): Promise<void> {
    try {
      await this.process.kill("SIGTERM");
    } catch {
      try {
        await this.process.kill();
      } catch (error) {
        debugLogFailure("Ping stop", error);
      }
    }
  }
}

export class PingService {
  private static current: PingService | undefined;

  static get instance(): PingService {
    PingService.current ??= new PingService();
    return PingService.current;
  }

  // For tests: the next use of `instance` builds a new one, and the program is probed again.
  static {
    onProcessReset(() => {
      PingService.current = undefined;
      probes.clear();
    });
  }

  private constructor() {}

  start(host: string, count: number, continuous: boolean): Promise<PingSession> {
    return PingSession.start(host, count, continuous);
  }

  /** Puts a run's output on the clipboard; false when that failed. Never fails. */
  async copyResult(text: string): Promise<boolean> {
    try {
      await platform().clipboard.writeText(text);
      return true;
    } catch (error) {
      debugLogFailure("Salin hasil ping", error);
      return false;
    }
  }

  /** False where the platform cannot run the ping program (a browser). */
  async isAvailable(): Promise<boolean> {
    try {
      return await platform().process.isAvailable();
    } catch {
      return false;
    }
  }
}

export class PingHistory {
  static async load(): Promise<string[]> {
    return (await platform().preferences.getStringList(HISTORY_KEY)) ?? [];
  }

  static async push(host: string): Promise<string[]> {
    const trimmed = host.trim();
    if (trimmed === "") return PingHistory.load();
    const key = trimmed.toLowerCase();
    const stored = (await platform().preferences.getStringList(HISTORY_KEY)) ?? [];
    const list = [trimmed, ...stored.filter((entry) => entry.toLowerCase() !== key)].slice(0, HISTORY_LIMIT);
    await platform().preferences.setStringList(HISTORY_KEY, list);
    return list;
  }
}
