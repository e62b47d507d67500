import type { ByteStream, Subscription } from "./types";

// A program's output stream, fed by hand as the chunks arrive (the native process plugin's events).

type PipeEvent = { kind: "data"; chunk: Uint8Array } | { kind: "done" } | { kind: "error"; error: unknown };

interface PipeListener {
  onData: (chunk: Uint8Array) => void;
  onDone: (() => void) | undefined;
  onError: ((error: unknown) => void) | undefined;
}

/** Keeps what arrives before anybody listens, so no early output is lost. Ends once, by done or error. */
export class BytePipe implements ByteStream {
  private backlog: PipeEvent[] = [];
  private listener: PipeListener | undefined;
  private ended = false;
  private cancelled = false;

  listen(onData: (chunk: Uint8Array) => void, onDone?: () => void, onError?: (error: unknown) => void): Subscription {
    this.listener = { onData, onDone, onError };
    const backlog = this.backlog;
    this.backlog = [];
    for (const event of backlog) this.deliver(event);
    return {
      cancel: async () => {
        this.cancelled = true;
        this.listener = undefined;
      },
    };
  }

  push(chunk: Uint8Array): void {
    if (!this.ended) this.send({ kind: "data", chunk });
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.send({ kind: "done" });
  }

  fail(error: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.send({ kind: "error", error });
  }

  private send(event: PipeEvent): void {
    if (this.cancelled) return;
    if (this.listener) this.deliver(event);
    else this.backlog.push(event);
  }

  private deliver(event: PipeEvent): void {
    const listener = this.listener;
    if (!listener) return;
    if (event.kind === "data") {
      listener.onData(event.chunk);
      return;
    }
    this.listener = undefined;
    if (event.kind === "done") listener.onDone?.();
    else listener.onError?.(event.error);
  }
}
