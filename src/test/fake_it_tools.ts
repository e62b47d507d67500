import { UnavailableError } from "../core/errors";
import type {
  ClipboardFacility,
  ProcessFacility,
  RunningProcess,
  ShareFacility,
  WifiInfoFacility,
  WifiReading,
  WifiScanFacility,
  WifiScanResult,
} from "../platform";
import { BytePipe } from "../platform/byte_pipe";
import { hiddenReasonOf, readingOf } from "../platform/wifi_capacitor";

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

type Signal = "SIGINT" | "SIGTERM" | "SIGKILL";

/** 128 plus the signal's number, as a program ended by it reports. */
const SIGNAL_EXIT: Record<Signal, number> = { SIGINT: 130, SIGTERM: 143, SIGKILL: 137 };

/** "throwOnce" refuses the first attempt with that signal and sends the next. */
export type KillBehaviour = "ok" | "throw" | "throwOnce";

export class FakeProcess implements RunningProcess {
  readonly stdout = new FakeByteStream();
  readonly stderr = new FakeByteStream();
  readonly exitCode: Promise<number>;
  /** Every signal asked for, in order, also those that failed. */
  readonly signals: string[] = [];
  /** What kill does per signal; "ok" sends it, which ends the program with 128 + its number. */
  killBehaviour: Record<Signal, KillBehaviour> = { SIGINT: "ok", SIGTERM: "ok", SIGKILL: "ok" };
  /** When false, a signal that was sent does not end the program by itself. */
  exitOnSignal = true;
  /** What the program does on SIGINT instead of ending at once (ping prints its summary). */
  onInterrupt: ((process: FakeProcess) => void) | undefined;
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

  kill(signal: Signal = "SIGTERM"): void {
    this.signals.push(signal);
    const behaviour = this.killBehaviour[signal];
    if (behaviour === "throwOnce") this.killBehaviour = { ...this.killBehaviour, [signal]: "ok" };
    if (behaviour !== "ok") throw new Error(`${signal} ditolak`);
    if (signal === "SIGINT" && this.onInterrupt) this.onInterrupt(this);
    else if (this.exitOnSignal) this.exit(SIGNAL_EXIT[signal]);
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

/** What the phone's ping program can do: -O (outstanding replies), and IPv6 without ping6. */
export interface FakePingProgram {
  outstanding: boolean;
  ipv6: boolean;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "::1"]);

/** ping's answer to an option or an address it cannot handle: a usage line and exit 2. */
function refusal(program: FakePingProgram, executable: string, args: readonly string[]): string | undefined {
  if (args.includes("-O") && !program.outstanding) return `${executable}: invalid option -- 'O'`;
  const host = args.at(-1) ?? "";
  if (executable === "ping" && host.includes(":") && !program.ipv6) return `ping: unknown host ${host}`;
  return undefined;
}

export class FakeProcessFacility implements ProcessFacility {
  /** Runs of the program, apart from the one-second loopback runs that probe what it can do. */
  readonly started: FakeProcess[] = [];
  /** The one-second loopback runs (-W 1 to 127.0.0.1 or ::1); they answer and end at once. */
  readonly probes: FakeProcess[] = [];
  program: FakePingProgram = { outstanding: true, ipv6: true };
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
    const refused = refusal(this.program, executable, args);
    const waitIndex = args.indexOf("-W");
    if (LOOPBACK_HOSTS.has(args.at(-1) ?? "") && args[waitIndex + 1] === "1") {
      this.probes.push(process);
      queueMicrotask(() => {
        if (refused !== undefined) process.stderr.write(`${refused}\n`);
        process.exit(refused === undefined ? 0 : 2);
      });
      return process;
    }
    this.started.push(process);
    if (refused !== undefined) {
      queueMicrotask(() => {
        process.stderr.write(`${refused}\n`);
        process.exit(2);
      });
      return process;
    }
    this.onStart?.(process);
    if (this.gate) await this.gate;
    return process;
  }
}

/** The phone's getInfo fields, read into one reading by the platform's own rules. */
export class FakeWifiInfo implements WifiInfoFacility {
  values: { ssid?: string; bssid?: string; ip?: string; gateway?: string; rssi?: number } = {};
  /** The phone's scan readiness, which says what its placeholders mean; none: nothing hides the network. */
  scan: FakeWifiScan | undefined;
  /** When set, every reading fails with it. */
  failure: unknown;
  reads = 0;
  available = true;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async read(): Promise<WifiReading> {
    this.reads++;
    if (this.failure !== undefined) throw this.failure;
    const { ssid, bssid, ip, gateway, rssi } = this.values;
    return readingOf(
      { ssid: ssid ?? null, bssid: bssid ?? null, ip: ip ?? null, gateway: gateway ?? null, rssi: rssi ?? null },
      async () => (this.scan === undefined ? undefined : hiddenReasonOf(this.scan.canStart)),
    );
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
