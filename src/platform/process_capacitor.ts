import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { ByteStream, ProcessFacility, RunningProcess, Subscription } from "./types";
import { UnavailableError } from "./types";

// The process facility on Android: our own native plugin, a thin pipe, for ping only. It starts
// the program directly (no shell) and reports its output as base64 bytes, then its exit code; decoding and
// every rule stay in TypeScript. A browser has no such facility.

export interface ProcessOutputEvent {
  id: string;
  stream: "stdout" | "stderr";
  /** The bytes of one chunk, base64. */
  data: string;
}

/** Sent after the last output event of the process. */
export interface ProcessExitEvent {
  id: string;
  code: number;
}

export interface TavrikProcessPlugin {
  start(options: { executable: string; args: string[] }): Promise<{ id: string }>;
  kill(options: { id: string; signal: "SIGTERM" | "SIGKILL" }): Promise<void>;
  addListener(event: "output", listener: (event: ProcessOutputEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: "exit", listener: (event: ProcessExitEvent) => void): Promise<PluginListenerHandle>;
}

const PLUGIN_NAME = "TavrikProcess";
const TavrikProcess = registerPlugin<TavrikProcessPlugin>(PLUGIN_NAME);

function decodeBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

interface PipeListener {
  onData: (chunk: Uint8Array) => void;
  onDone: (() => void) | undefined;
}

/** Keeps what arrives before anybody listens, so no early output is lost. */
class Pipe implements ByteStream {
  private backlog: Uint8Array[] = [];
  private listener: PipeListener | undefined;
  private ended = false;
  private cancelled = false;

  listen(onData: (chunk: Uint8Array) => void, onDone?: () => void): Subscription {
    const listener = { onData, onDone };
    this.listener = listener;
    const backlog = this.backlog;
    this.backlog = [];
    for (const chunk of backlog) onData(chunk);
    if (this.ended) this.finish(listener);
    return {
      cancel: async () => {
        this.cancelled = true;
        this.listener = undefined;
      },
    };
  }

  push(chunk: Uint8Array): void {
    if (this.ended || this.cancelled) return;
    if (this.listener) this.listener.onData(chunk);
    else this.backlog.push(chunk);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.listener) this.finish(this.listener);
  }

  private finish(listener: PipeListener): void {
    this.listener = undefined;
    listener.onDone?.();
  }
}

interface NativeProcess {
  stdout: Pipe;
  stderr: Pipe;
  exit: (code: number) => void;
}

const processes = new Map<string, NativeProcess>();
/** Events for an id whose start has not resolved yet. */
const early = new Map<string, Array<ProcessOutputEvent | ProcessExitEvent>>();
let listening: Promise<void> | undefined;

function dispatch(target: NativeProcess, event: ProcessOutputEvent | ProcessExitEvent): void {
  if ("code" in event) {
    processes.delete(event.id);
    target.stdout.end();
    target.stderr.end();
    target.exit(event.code);
  } else {
    (event.stream === "stderr" ? target.stderr : target.stdout).push(decodeBase64(event.data));
  }
}

function route(event: ProcessOutputEvent | ProcessExitEvent): void {
  const target = processes.get(event.id);
  if (target) dispatch(target, event);
  else early.set(event.id, [...(early.get(event.id) ?? []), event]);
}

function ensureListening(): Promise<void> {
  listening ??= Promise.all([
    TavrikProcess.addListener("output", route),
    TavrikProcess.addListener("exit", route),
  ]).then(() => undefined);
  return listening;
}

function register(id: string): RunningProcess {
  let exit: (code: number) => void = () => {};
  const exitCode = new Promise<number>((resolve) => {
    exit = resolve;
  });
  const native: NativeProcess = { stdout: new Pipe(), stderr: new Pipe(), exit };
  processes.set(id, native);
  const pending = early.get(id) ?? [];
  early.delete(id);
  for (const event of pending) dispatch(native, event);
  return {
    stdout: native.stdout,
    stderr: native.stderr,
    exitCode,
    kill: (signal = "SIGTERM") => TavrikProcess.kill({ id, signal }),
  };
}

/**
 * The one program this facility starts. The native plugin refuses every other one too, since a
 * script in the WebView could call it without this module.
 */
export const ALLOWED_EXECUTABLE = "ping";

export const capacitorProcess: ProcessFacility = {
  async start(executable, args) {
    if (executable !== ALLOWED_EXECUTABLE) {
      throw new Error(`Program "${executable}" tidak diizinkan: hanya ${ALLOWED_EXECUTABLE}`);
    }
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(PLUGIN_NAME)) {
      throw new UnavailableError("process");
    }
    await ensureListening();
    const { id } = await TavrikProcess.start({ executable, args: [...args] });
    return register(id);
  },
};
