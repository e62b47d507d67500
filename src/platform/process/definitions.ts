import type { PluginListenerHandle } from "@capacitor/core";

/** Must match the @CapacitorPlugin name of TavrikProcessPlugin.java. */
export const PROCESS_PLUGIN = "TavrikProcess";

export type ProcessStreamName = "stdout" | "stderr";

export type ProcessSignal = "SIGINT" | "SIGTERM" | "SIGKILL";

export interface ProcessStartOptions {
  executable: string;
  args: string[];
}

export interface ProcessStartResult {
  id: string;
}

export interface ProcessKillOptions {
  id: string;
  signal: ProcessSignal;
}

export interface ProcessOutputEvent {
  id: string;
  stream: ProcessStreamName;
  /** The bytes of one chunk, base64. */
  data: string;
}

/** Sent after the last output event of the process. */
export interface ProcessExitEvent {
  id: string;
  code: number;
}

/** A thin pipe: the program is started directly (no shell); output comes as base64 chunks, then the exit code. */
export interface TavrikProcessPlugin {
  start(options: ProcessStartOptions): Promise<ProcessStartResult>;
  kill(options: ProcessKillOptions): Promise<void>;
  addListener(event: "output", listener: (event: ProcessOutputEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: "exit", listener: (event: ProcessExitEvent) => void): Promise<PluginListenerHandle>;
}
