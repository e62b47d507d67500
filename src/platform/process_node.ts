import { type ChildProcessByStdio, spawn } from "node:child_process";
import { constants } from "node:os";
import type { Readable } from "node:stream";
import type { ByteStream, ProcessFacility, RunningProcess, Subscription } from "./types";

// The process facility on Node (tests and tools): the program is started directly, never through
// a shell, so no argument is ever read as shell syntax.

function byteStream(readable: Readable): ByteStream {
  return {
    listen(onData, onDone, onError): Subscription {
      const data = (chunk: Buffer) => onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      const end = () => {
        detach();
        onDone?.();
      };
      const error = (failure: Error) => {
        detach();
        onError?.(failure);
      };
      const detach = () => {
        readable.off("data", data);
        readable.off("end", end);
        readable.off("error", error);
      };
      readable.on("data", data);
      readable.once("end", end);
      readable.once("error", error);
      return {
        cancel: async () => {
          detach();
          // Keep the pipe drained so the program never blocks on a full buffer.
          readable.resume();
        },
      };
    },
  };
}

/** A program killed by a signal reports 128 plus the signal number, as shells do. */
function exitCodeOf(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  const number = signal ? constants.signals[signal] : undefined;
  return number === undefined ? -1 : 128 + number;
}

function running(child: ChildProcessByStdio<null, Readable, Readable>): RunningProcess {
  const exitCode = new Promise<number>((resolve) => {
    // "close" comes after both output pipes have ended, so no output follows the exit code.
    child.once("close", (code, signal) => resolve(exitCodeOf(code, signal)));
  });
  return {
    stdout: byteStream(child.stdout),
    stderr: byteStream(child.stderr),
    exitCode,
    kill(signal = "SIGTERM") {
      if (child.exitCode !== null || child.signalCode !== null) return;
      if (!child.kill(signal)) throw new Error(`Sinyal ${signal} tidak terkirim ke proses ${child.pid ?? "?"}`);
    },
  };
}

export const nodeProcess: ProcessFacility = {
  isAvailable: async () => true,
  start(executable, args) {
    return new Promise((resolve, reject) => {
      const child = spawn(executable, [...args], { shell: false, stdio: ["ignore", "pipe", "pipe"] });
      const failed = (error: Error) => reject(error);
      child.once("error", failed);
      child.once("spawn", () => {
        child.off("error", failed);
        // A failed kill is also reported as an "error" event; kill() already throws for it.
        child.on("error", () => {});
        resolve(running(child));
      });
    });
  },
};
