import { debugLogFailure } from "../core/debug_log";
import { isIpAddress } from "../core/ip_text";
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

const HOST_LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
const HOST_NAME_MAX = 253;

function isHostName(host: string): boolean {
  const name = host.endsWith(".") ? host.slice(0, -1) : host;
  if (name === "" || name.length > HOST_NAME_MAX) return false;
  // Digits and dots alone must be an IPv4 address; ping would read 010.1 or 300.1.1.1 its own way.
  if (/^[\d.]+$/.test(name)) return false;
  return name.split(".").every((label) => HOST_LABEL.test(label));
}

/**
 * Only an IPv4 address, an IPv6 address or a host name is passed to the program: no label of a
 * host name may start with "-", so nothing the program would read as an option gets through.
 */
export function hostProblem(host: string): HostProblem | undefined {
  const trimmed = host.trim();
  if (trimmed === "") return "empty";
  return isIpAddress(trimmed) || isHostName(trimmed) ? undefined : "invalid";
}

function isAcceptableHost(host: string): boolean {
  return hostProblem(host) === undefined;
}

export function pingArguments(host: string, count: number, continuous: boolean): string[] {
  return continuous ? [host] : ["-c", String(clampCount(count)), "-W", "2", host];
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
export class PingSession {
  private readonly channel = new LineChannel();
  private finished = false;
  private output: DecodedLines | undefined;
  private errorOutput: DecodedLines | undefined;

  private constructor(private readonly process: RunningProcess) {}

  /** Fails with the process facility's error when the program cannot be started. */
  static async start(host: string, count: number, continuous: boolean): Promise<PingSession> {
    if (!isAcceptableHost(host)) throw new Error(`Host tidak valid: "${host}"`);
    const process = await platform().process.start("ping", pingArguments(host, count, continuous));
    const session = new PingSession(process);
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
        this.emit(`stderr: ${AppLocale.instance.t.pingOutputUnreadable}`);
      },
    );
    this.errorOutput = decodeLines(
      this.process.stderr,
      (line) => this.emit(line),
      (error) => debugLogFailure("Ping stderr", error),
    );
    const output = this.output;
    const errorOutput = this.errorOutput;
    void this.process.exitCode.then(
      async (code) => {
        // The last lines may still be on their way when the exit code is known.
        await Promise.all([output.settled, errorOutput.settled]);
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

  /** Idempotent; after the first call the program's own end adds no closing line. */
  async stop(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    try {
      await this.process.kill("SIGTERM");
    } catch {
      try {
        await this.process.kill();
      } catch (error) {
        debugLogFailure("Ping stop", error);
      }
    }
    await this.output?.subscription.cancel();
    await this.errorOutput?.subscription.cancel();
    if (!this.channel.closed) {
      this.emit("--- ping stopped ---");
      await this.channel.close();
    }
  }
}

export class PingService {
  private static current: PingService | undefined;

  static get instance(): PingService {
    PingService.current ??= new PingService();
    return PingService.current;
  }

  // For tests: the next use of `instance` builds a new one.
  static {
    onProcessReset(() => {
      PingService.current = undefined;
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
