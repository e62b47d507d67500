import { UnavailableError } from "../core/errors";
import type {
  ClipboardFacility,
  ProcessFacility,
  RunningProcess,
  ShareFacility,
  WifiInfoFacility,
  WifiScanFacility,
  WifiScanResult,
} from "../platform";
import { BytePipe } from "../platform/byte_pipe";

// Scripted stand-ins for the facilities of the IT tools, for tests.

/** Chunks written before anybody listens are kept and handed to the first listener. */
export class FakeByteStream extends BytePipe {
  /** Text is written as UTF-8; bytes exactly as given. */
  write(chunk: string | Uint8Array | readonly number[]): void {
    const bytes =
      typeof chunk === "string"
        ? new TextEncoder().encode(chunk)
        : chunk instanceof Uint8Array
          ? chunk
          : Uint8Array.from(chunk);
    this.push(bytes);
  }
}

/** "throwOnce" refuses the first attempt with that signal and sends the next. */
export type KillBehaviour = "ok" | "throw" | "throwOnce";

export class FakeProcess implements RunningProcess {
  readonly stdout = new FakeByteStream();
  readonly stderr = new FakeByteStream();
  readonly exitCode: Promise<number>;
  /** Every signal asked for, in order, also those that failed. */
  readonly signals: string[] = [];
  /** What kill does per signal; "ok" sends it, which ends the program with 128 + its number. */
  killBehaviour: Record<"SIGTERM" | "SIGKILL", KillBehaviour> = { SIGTERM: "ok", SIGKILL: "ok" };
  /** When false, a signal that was sent does not end the program by itself. */
  exitOnSignal = true;
  private resolveExit: (code: number) => void = () => {};
  private exitedFlag = false;

  constructor(
    readonly executable = "",
    readonly args: readonly string[] = [],
  ) {
    this.exitCode = new Promise((resolve) => {
      this.resolveExit = resolve;
    });
  }

  get exited(): boolean {
    return this.exitedFlag;
  }

  kill(signal: "SIGTERM" | "SIGKILL" = "SIGTERM"): void {
    this.signals.push(signal);
    const behaviour = this.killBehaviour[signal];
    if (behaviour === "throwOnce") this.killBehaviour = { ...this.killBehaviour, [signal]: "ok" };
    if (behaviour !== "ok") throw new Error(`${signal} ditolak`);
    if (this.exitOnSignal) this.exit(signal === "SIGTERM" ? 143 : 137);
  }

  /** Ends both output streams, then reports the exit code, as a real program's end does. */
  exit(code: number): void {
    if (this.exitedFlag) return;
    this.exitedFlag = true;
    this.stdout.end();
    this.stderr.end();
    this.resolveExit(code);
  }
}

export class FakeProcessFacility implements ProcessFacility {
  readonly started: FakeProcess[] = [];
  /** When set, start fails with it. */
  startError: unknown;
  /** Called with each new process before start resolves, to script its behaviour. */
  onStart: ((process: FakeProcess) => void) | undefined;
  /** When set, start resolves only after it; the process exists already. */
  gate: Promise<void> | undefined;
  available = true;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  get last(): FakeProcess | undefined {
    return this.started.at(-1);
  }

  async start(executable: string, args: readonly string[]): Promise<RunningProcess> {
    if (this.startError !== undefined) throw this.startError;
    const process = new FakeProcess(executable, [...args]);
    this.started.push(process);
    this.onStart?.(process);
    if (this.gate) await this.gate;
    return process;
  }
}

export class FakeWifiInfo implements WifiInfoFacility {
  values: { ssid?: string; bssid?: string; ip?: string; gateway?: string; rssi?: number } = {};
  /** When set, every reading fails with it. */
  failure: unknown;
  reads = 0;
  available = true;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  private read<K extends keyof FakeWifiInfo["values"]>(key: K): Promise<FakeWifiInfo["values"][K]> {
    if (key === "ssid") this.reads++;
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve(this.values[key]);
  }

  ssid() {
    return this.read("ssid");
  }
  bssid() {
    return this.read("bssid");
  }
  ip() {
    return this.read("ip");
  }
  gateway() {
    return this.read("gateway");
  }
  rssi() {
    return this.read("rssi");
  }
}

export class FakeWifiScan implements WifiScanFacility {
  canStart = "yes";
  startResult = true;
  networks: WifiScanResult[] = [];
  /** The platform has no scanning at all. */
  unavailable = false;
  /** When set, results() fails with it. */
  failure: unknown;
  /** When set, results() answers only after it. */
  gate: Promise<void> | undefined;
  scansStarted = 0;
  resultReads = 0;

  async canStartScan(): Promise<string> {
    if (this.unavailable) throw new UnavailableError("WiFi scan");
    return this.canStart;
  }

  async startScan(): Promise<boolean> {
    if (this.unavailable) throw new UnavailableError("WiFi scan");
    this.scansStarted++;
    return this.startResult;
  }

  async results(): Promise<WifiScanResult[]> {
    if (this.unavailable) throw new UnavailableError("WiFi scan");
    this.resultReads++;
    if (this.gate) await this.gate;
    if (this.failure !== undefined) throw this.failure;
    return this.networks.map((result) => ({ ...result }));
  }
}

export class FakeClipboard implements ClipboardFacility {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

export class FakeShare implements ShareFacility {
  readonly shared: { title: string; text: string }[] = [];
  /** What the next share does: the user picks an app, closes the sheet, or there is no sheet. */
  next: "shared" | "cancelled" | "unavailable" = "shared";

  async shareText(title: string, text: string): Promise<"shared" | "cancelled"> {
    if (this.next === "unavailable") throw new UnavailableError("share");
    this.shared.push({ title, text });
    return this.next;
  }
}
