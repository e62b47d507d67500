import { Capacitor } from "@capacitor/core";
import { debugLog } from "../core/debug_log";
import { UnavailableError, unavailableWhenMissing } from "../core/errors";
import { isRecord } from "../core/json";
import { BytePipe } from "./byte_pipe";
import { PROCESS_PLUGIN, type ProcessExitEvent, type ProcessOutputEvent, TavrikProcess } from "./process";
import type { ProcessFacility, RunningProcess } from "./types";

// The process facility over our own native plugin, a thin pipe: output arrives as base64 chunks,
// then the exit code. Decoding and every rule stay in TypeScript. What the native side sends is
// checked here, so a bad event ends up as a debug-log line or a failed stream, never as an
// exception inside the bridge's callback.

/**
 * The programs this facility starts: ping, and ping6 for IPv6 where ping has none. The native
 * plugin refuses every other one too, since a script in the WebView could call it without this
 * module.
 */
const ALLOWED_EXECUTABLES: ReadonlySet<string> = new Set(["ping", "ping6"]);

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Bytes that the native side sent in a form that cannot be read. */
export class ProcessOutputError extends Error {
  override readonly name = "ProcessOutputError";
}

function decodeBase64(data: string): Uint8Array {
  if (!BASE64.test(data)) throw new ProcessOutputError("output bukan base64");
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

interface NativeProcess {
  stdout: BytePipe;
  stderr: BytePipe;
  exit: (code: number) => void;
}

type ProcessEvent = ProcessOutputEvent | ProcessExitEvent;

const processes = new Map<string, NativeProcess>();
/** Events for an id whose start has not resolved yet. */
const early = new Map<string, ProcessEvent[]>();
/** Ids already reported as unknown, so a stream of strays costs one log line. */
const reportedStrays = new Set<string>();
let pendingStarts = 0;
let listening: Promise<void> | undefined;

function readEvent(kind: "output" | "exit", raw: unknown): ProcessEvent | undefined {
  if (!isRecord(raw) || typeof raw.id !== "string" || raw.id === "") return undefined;
  if (kind === "exit") {
    return typeof raw.code === "number" && Number.isInteger(raw.code) ? { id: raw.id, code: raw.code } : undefined;
  }
  if ((raw.stream !== "stdout" && raw.stream !== "stderr") || typeof raw.data !== "string") return undefined;
  return { id: raw.id, stream: raw.stream, data: raw.data };
}

function dispatch(target: NativeProcess, event: ProcessEvent): void {
  if ("code" in event) {
    processes.delete(event.id);
    target.stdout.end();
    target.stderr.end();
    target.exit(event.code);
    return;
  }
  const pipe = event.stream === "stderr" ? target.stderr : target.stdout;
  try {
    pipe.push(decodeBase64(event.data));
  } catch (error) {
    // The rest of this stream cannot be trusted; its reader reports the failure.
    pipe.fail(error);
  }
}

function reportStray(id: string): void {
  if (reportedStrays.has(id)) return;
  reportedStrays.add(id);
  debugLog(`Process event untuk id tidak dikenal: ${id}`);
}

function route(kind: "output" | "exit", raw: unknown): void {
  const event = readEvent(kind, raw);
  if (event === undefined) {
    debugLog(`Process event ${kind} tidak valid: ${JSON.stringify(raw) ?? String(raw)}`);
    return;
  }
  const target = processes.get(event.id);
  if (target) dispatch(target, event);
  else if (pendingStarts > 0) early.set(event.id, [...(early.get(event.id) ?? []), event]);
  else reportStray(event.id);
}

/** With no start pending, whatever is still held belongs to no process of ours. */
function dropStrays(): void {
  for (const id of early.keys()) reportStray(id);
  early.clear();
}

function ensureListening(): Promise<void> {
  listening ??= Promise.all([
    TavrikProcess.addListener("output", (event) => route("output", event)),
    TavrikProcess.addListener("exit", (event) => route("exit", event)),
  ]).then(
    () => undefined,
    (error: unknown) => {
      // The next start tries again.
      listening = undefined;
      throw error;
    },
  );
  return listening;
}

function register(id: string): RunningProcess {
  let exit: (code: number) => void = () => {};
  const exitCode = new Promise<number>((resolve) => {
    exit = resolve;
  });
  const native: NativeProcess = { stdout: new BytePipe(), stderr: new BytePipe(), exit };
  processes.set(id, native);
  const pending = early.get(id) ?? [];
  early.delete(id);
  for (const event of pending) dispatch(native, event);
  return {
    stdout: native.stdout,
    stderr: native.stderr,
    exitCode,
    kill: async (signal = "SIGTERM") => {
      try {
        await TavrikProcess.kill({ id, signal });
      } catch (error) {
        throw unavailableWhenMissing(error, "process");
      }
    },
  };
}

function nativeAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PROCESS_PLUGIN);
}

export const capacitorProcess: ProcessFacility = {
  async isAvailable() {
    return nativeAvailable();
  },

  async start(executable, args) {
    if (!ALLOWED_EXECUTABLES.has(executable)) {
      throw new Error(`Program "${executable}" tidak diizinkan: hanya ${[...ALLOWED_EXECUTABLES].join(" atau ")}`);
    }
    if (!nativeAvailable()) throw new UnavailableError("process");
    pendingStarts++;
    try {
      await ensureListening();
      const result: unknown = await TavrikProcess.start({ executable, args: [...args] });
      if (!isRecord(result) || typeof result.id !== "string" || result.id === "") {
        throw new Error(`Jawaban start tidak valid: ${JSON.stringify(result) ?? String(result)}`);
      }
      return register(result.id);
    } catch (error) {
      throw unavailableWhenMissing(error, "process");
    } finally {
      pendingStarts--;
      if (pendingStarts === 0) dropStrays();
    }
  },
};
