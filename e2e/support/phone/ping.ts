import { type ChildProcessByStdio, spawn } from "node:child_process";
import { constants } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { PROCESS_PLUGIN, type TavrikProcessPlugin } from "../../../src/platform/process/definitions";
import { NativeReject, type PluginHandlers, plugin } from "./plugin_table";
import type { Notify } from "./transport";

// The process plugin of the phone and the ping program it runs, as Android ships them: the plugin
// checks the arguments and runs at most four programs; the program prints nothing for a lost
// packet unless -O, holds its header until the first reply, prints its summary on SIGINT and
// nothing more on SIGTERM; IPv6 may need ping6.

/** The only address that the real ping program is run against. */
const LOOPBACK = "127.0.0.1";
const LOOPBACK_HOSTS = new Set([LOOPBACK, "::1"]);
const MAX_RUNNING = 4;
const MAX_NUMBER = 9999;

/** The plugin's own check of the arguments, as TavrikProcessPlugin makes it. */
export function argumentProblem(args: readonly string[]): string | undefined {
  if (args.length === 0) return "The host must be the last argument";
  const seen = new Set<string>();
  const last = args.length - 1;
  let index = 0;
  while (index < last) {
    const option = args[index] ?? "";
    if (seen.has(option)) return `Option ${option} given twice`;
    seen.add(option);
    if (option === "-O") index++;
    else if (option === "-c" || option === "-W") {
      const value = args[index + 1] ?? "";
      if (index + 1 >= last || !/^\d{1,4}$/.test(value) || Number(value) < 1 || Number(value) > MAX_NUMBER) {
        return `Option ${option} needs a number from 1 to ${MAX_NUMBER}`;
      }
      index += 2;
    } else return `Argument ${index} is not allowed`;
  }
  const host = args[last] ?? "";
  if (host === "" || host.startsWith("-")) return "The last argument must be a host";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is refused
  if (/[\s\u0000-\u001f\u007f-\u009f]/.test(host)) return "The host holds white space or a control character";
  return undefined;
}

/** What the phone's ping program can do, and how hosts answer it. */
export interface PingProgramTraits {
  /** The program takes -O (reports replies that have not come). */
  outstanding: boolean;
  /** ping itself reaches IPv6 hosts; where false, only ping6 does. */
  ipv6: boolean;
  /** The plugin can send SIGINT (it can read the program's pid). */
  interrupts: boolean;
}
const STAND_IN = join(import.meta.dirname, "..", "ping_stand_in.mjs");

export interface StartedProcess {
  id: string;
  executable: string;
  args: string[];
  /** True when the real ping program ran (127.0.0.1 only). */
  realPing: boolean;
  child: ChildProcessByStdio<null, Readable, Readable> | undefined;
  signals: string[];
}

export class PingPrograms {
  readonly processes: StartedProcess[] = [];
  /** When set, the next process start rejects with it. */
  nextStartFailure: NativeReject | undefined;
  /** When set, the next start resolves without running anything (the test plays the process). */
  nextStartScripted = false;
  /** Milliseconds between the stand-in's reply lines. */
  standInIntervalMs = 150;
  /** When true, the stand-in never stops by itself, as a continuous run. */
  standInKeepsRunning = false;
  traits: PingProgramTraits = { outstanding: true, ipv6: true, interrupts: true };
  /** Hosts that never answer, and hosts that cannot be resolved. */
  readonly deadHosts = new Set<string>();
  readonly unknownHosts = new Set<string>();
  /** The app's one-packet loopback runs that find out what the program can do; answered at once. */
  readonly probes: { executable: string; args: string[] }[] = [];
  private lastProcessId = 0;
  private readonly running = new Set<string>();

  constructor(private readonly notify: Notify) {}

  get last(): StartedProcess | undefined {
    return this.processes.at(-1);
  }

  /**
   * A page starts loading (a reload, a WebView restored): the plugin ends every program it runs,
   * forcibly, since nobody is left to read or stop them.
   */
  pageStarted(): void {
    for (const record of this.processes) {
      if (!this.running.has(record.id)) continue;
      record.signals.push("SIGKILL");
      record.child?.kill("SIGKILL");
      if (!record.child) this.running.delete(record.id);
    }
  }

  /** Ends every program still running; the fixture calls it after each test. */
  dispose(): void {
    for (const process of this.processes) process.child?.kill("SIGKILL");
  }

  plugin() {
    const methods: PluginHandlers<TavrikProcessPlugin> = {
      start: (options) => this.start(options.executable, options.args),
      kill: (options) => {
        const record = this.processes.find((each) => each.id === options.id);
        if (!record) throw new NativeReject(`Unknown process ${String(options.id)}`);
        const signal = options.signal === "SIGKILL" || options.signal === "SIGINT" ? options.signal : "SIGTERM";
        record.signals.push(signal);
        if (signal === "SIGINT" && !this.traits.interrupts) {
          throw new NativeReject("SIGINT is not available on this platform", "UNSUPPORTED");
        }
        if (!this.running.has(record.id)) return;
        if (record.child) record.child.kill(signal);
        // A run the test plays ends on a terminating signal as a program would.
        else if (signal !== "SIGINT") this.answer(record.id, "", "", 128 + constants.signals[signal]);
      },
    };
    return plugin<TavrikProcessPlugin>(PROCESS_PLUGIN, methods);
  }

  /** What the program says and does at once for arguments or a host it cannot handle. */
  private refusal(executable: string, args: readonly string[]): string | undefined {
    if (args.includes("-O") && !this.traits.outstanding) {
      return `${executable}: invalid option -- 'O'\nUsage: ping [-c count] [-W timeout] destination\n`;
    }
    const host = args.at(-1) ?? "";
    if (executable === "ping" && host.includes(":") && !this.traits.ipv6) return `ping: unknown host ${host}\n`;
    return undefined;
  }

  /** Ends the run at once with this output and exit code, as the program would. */
  private answer(id: string, stdout: string, stderr: string, code: number): void {
    setTimeout(() => {
      if (stdout !== "")
        this.notify(PROCESS_PLUGIN, "output", { id, stream: "stdout", data: Buffer.from(stdout).toString("base64") });
      if (stderr !== "")
        this.notify(PROCESS_PLUGIN, "output", { id, stream: "stderr", data: Buffer.from(stderr).toString("base64") });
      this.running.delete(id);
      this.notify(PROCESS_PLUGIN, "exit", { id, code });
    }, 5);
  }

  private start(executable: unknown, rawArgs: unknown): { id: string } {
    const args = Array.isArray(rawArgs) ? rawArgs.map(String) : [];
    if (executable !== "ping" && executable !== "ping6") {
      throw new NativeReject("Only ping or ping6 may be started", "NOT_ALLOWED");
    }
    const problem = argumentProblem(args);
    if (problem !== undefined) throw new NativeReject(problem, "NOT_ALLOWED");
    if (this.running.size >= MAX_RUNNING)
      throw new NativeReject(`At most ${MAX_RUNNING} programs may run at once`, "BUSY");
    const refused = this.refusal(executable, args);
    const host = args.at(-1) ?? "";
    const waitIndex = args.indexOf("-W");
    if (LOOPBACK_HOSTS.has(host) && args[waitIndex + 1] === "1") {
      const id = `probe-${this.probes.length + 1}`;
      this.probes.push({ executable, args });
      this.running.add(id);
      const reply = `PING ${host} (${host}) 56(84) bytes of data.\n64 bytes from ${host}: icmp_seq=1 ttl=64 time=0.042 ms\n`;
      if (refused === undefined) this.answer(id, reply, "", 0);
      else this.answer(id, "", refused, 2);
      return { id };
    }
    const failure = this.nextStartFailure;
    this.nextStartFailure = undefined;
    if (failure) throw failure;
    const id = String(++this.lastProcessId);
    const realPing = host === LOOPBACK;
    const record: StartedProcess = { id, executable, args, realPing, child: undefined, signals: [] };
    this.processes.push(record);
    this.running.add(id);
    if (this.nextStartScripted) {
      this.nextStartScripted = false;
      return { id };
    }
    if (refused !== undefined) {
      this.answer(id, "", refused, 2);
      return { id };
    }
    const mode = this.unknownHosts.has(host) ? "unknown" : this.deadHosts.has(host) ? "dead" : "alive";
    // Directly, never through a shell; any host but loopback goes to the stand-in.
    const child = realPing
      ? spawn("ping", args, { shell: false, stdio: ["ignore", "pipe", "pipe"] })
      : spawn(process.execPath, [STAND_IN, ...args], {
          shell: false,
          stdio: ["ignore", "pipe", "pipe"],
          env: {
            ...process.env,
            PING_STAND_IN_INTERVAL_MS: String(this.standInIntervalMs),
            PING_STAND_IN_ENDLESS: this.standInKeepsRunning ? "1" : "",
            PING_STAND_IN_MODE: mode,
          },
        });
    record.child = child;
    const output = (stream: "stdout" | "stderr") => (chunk: Buffer) =>
      this.notify(PROCESS_PLUGIN, "output", { id, stream, data: chunk.toString("base64") });
    child.stdout.on("data", output("stdout"));
    child.stderr.on("data", output("stderr"));
    child.once("close", (code, signal) => {
      this.running.delete(id);
      const number = signal ? constants.signals[signal] : undefined;
      this.notify(PROCESS_PLUGIN, "exit", { id, code: code ?? (number === undefined ? -1 : 128 + number) });
    });
    child.once("error", (error) =>
      this.notify(PROCESS_PLUGIN, "output", {
        id,
        stream: "stderr",
        data: Buffer.from(error.message).toString("base64"),
      }),
    );
    return { id };
  }
}
