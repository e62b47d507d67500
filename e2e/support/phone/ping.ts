import { type ChildProcessByStdio, spawn } from "node:child_process";
import { constants } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { PROCESS_PLUGIN, type TavrikProcessPlugin } from "../../../src/platform/process/definitions";
import { NativeReject, type PluginHandlers, plugin } from "./plugin_table";
import type { Notify } from "./transport";

// The process plugin of the phone and the ping program it runs.

/** The only address that the real ping program is run against. */
const LOOPBACK = "127.0.0.1";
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
  private lastProcessId = 0;

  constructor(private readonly notify: Notify) {}

  get last(): StartedProcess | undefined {
    return this.processes.at(-1);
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
        const signal = options.signal === "SIGKILL" ? "SIGKILL" : "SIGTERM";
        record.signals.push(signal);
        record.child?.kill(signal);
      },
    };
    return plugin<TavrikProcessPlugin>(PROCESS_PLUGIN, methods);
  }

  private start(executable: unknown, rawArgs: unknown): { id: string } {
    const args = Array.isArray(rawArgs) ? rawArgs.map(String) : [];
    if (executable !== "ping") throw new NativeReject("Only ping may be started", "NOT_ALLOWED");
    const failure = this.nextStartFailure;
    this.nextStartFailure = undefined;
    if (failure) throw failure;
    const id = String(++this.lastProcessId);
    const realPing = args.at(-1) === LOOPBACK;
    const record: StartedProcess = { id, executable, args, realPing, child: undefined, signals: [] };
    this.processes.push(record);
    if (this.nextStartScripted) {
      this.nextStartScripted = false;
      return { id };
    }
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
          },
        });
    record.child = child;
    const output = (stream: "stdout" | "stderr") => (chunk: Buffer) =>
      this.notify(PROCESS_PLUGIN, "output", { id, stream, data: chunk.toString("base64") });
    child.stdout.on("data", output("stdout"));
    child.stderr.on("data", output("stderr"));
    child.once("close", (code, signal) => {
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
