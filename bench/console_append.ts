import { performance } from "node:perf_hooks";
import { ConsoleBuffer } from "../src/core/console_buffer";

// Cost of appending a ping line early in a run and deep into a run of hours. Both sides are
// measured here, in the same process, so the ratio is what counts.

const BATCH = 2000;
const LINE = "64 bytes from 127.0.0.1: icmp_seq=123 ttl=64 time=0.045 ms";

function appendCost(buffer: ConsoleBuffer, rounds: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let index = 0; index < BATCH; index++) buffer.append(LINE);
    best = Math.min(best, (performance.now() - start) / BATCH);
  }
  return best;
}

function bufferWith(lines: number): ConsoleBuffer {
  const buffer = new ConsoleBuffer();
  for (let index = 0; index < lines; index++) buffer.append(LINE);
  return buffer;
}

export function benchConsoleAppend() {
  // The run of hours first, so that the early measurement does not pay for a cold JIT.
  const late = bufferWith(100_000);
  const lateMs = appendCost(late, 5);
  let earlyMs = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round++) {
    const early = bufferWith(10);
    earlyMs = Math.min(earlyMs, appendCost(early, 1));
    early.dispose();
  }
  late.dispose();
  return {
    earlyMicros: earlyMs * 1000,
    lateMicros: lateMs * 1000,
    lateToEarly: lateMs / earlyMs,
    keptLines: late.size,
  };
}
