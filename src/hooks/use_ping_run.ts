import { useCallback, useEffect, useRef, useState } from "react";
import { ConsoleBuffer, type LineFormat } from "../core/console_buffer";
import { debugLogFailure, errorText } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { isIntegerText } from "../core/json";
import type { Subscription } from "../platform";
import type { AppStrings } from "../services/app_locale";
import { figuresText, PingStatistics } from "../services/ping_output";
import {
  hostProblem,
  MAX_COUNT,
  MIN_COUNT,
  PingHistory,
  PingService,
  type PingSession,
} from "../services/ping_service";
import { shareOrCopyAndTell } from "../services/share_text";
import { useMounted } from "./use_mounted";
import { useStrings } from "./use_strings";

// The ping tool's runs: one program at a time, its output in the console buffer, its figures,
// and the host history. The screen keeps the form and the layout.

export const DEFAULT_COUNT = 4;

/** The count input, trimmed: 4 when it is no whole number or below the least count, else at most the greatest. */
export function parsedCount(input: string): number {
  const text = input.trim();
  if (!isIntegerText(text)) return DEFAULT_COUNT;
  const count = Number(text);
  if (count < MIN_COUNT) return DEFAULT_COUNT;
  return Math.min(count, MAX_COUNT);
}

/** Labels the run in the console; the program's real arguments differ. */
export function pingHeader(host: string, count: number, continuous: boolean): string {
  if (continuous) return `> ping -t ${host}`;
  return `> ping ${count === 1 ? "" : `-n/-c ${count} `}${host}`.trim();
}

/** What the console says about a run that could not start: a sentence in the reader's language, then what failed. */
function pingFailureText(t: AppStrings, error: unknown): string {
  return `${isUnavailable(error) ? t.pingUnavailable : t.pingStartFailed} ${errorText(error)}`;
}

/** How often figures counted by run time are drawn again while no line arrives. */
const CLOCK_TICK_MS = 1000;

/** Where the run's short notices go (the screen's message host). */
export interface PingNotices {
  show(text: string): void;
}

interface RunState {
  /** Changes with every start and stop, so late results of an older run are recognised. */
  token: number;
  running: boolean;
  session: PingSession | undefined;
  subscription: Subscription | undefined;
}

export interface PingRun {
  running: boolean;
  /** False once the platform has said that it has no ping program. */
  available: boolean;
  buffer: ConsoleBuffer;
  /** The figures of the current run, or of the last one until the next starts. */
  statistics: PingStatistics;
  history: readonly string[];
  /** Starts a run unless one is running; a host that cannot be pinged is refused with a notice. */
  start(host: string, countText: string, continuous: boolean): Promise<void>;
  stop(): Promise<void>;
  copy(): Promise<void>;
  /** Shares the figures and the console as it is shown. */
  share(format: LineFormat): Promise<void>;
}

export function usePingRun(notices: PingNotices | null): PingRun {
  const t = useStrings();
  const isMounted = useMounted();
  const [history, setHistory] = useState<readonly string[]>([]);
  const [running, setRunningState] = useState(false);
  const [buffer] = useState(() => new ConsoleBuffer());
  // A new run gets new figures; the last run's stay on screen until then.
  const [statistics, setStatistics] = useState(() => new PingStatistics());
  const statisticsRef = useRef(statistics);
  const [runHost, setRunHost] = useState("");
  const run = useRef<RunState>({ token: 0, running: false, session: undefined, subscription: undefined });

  const setRunning = useCallback((value: boolean) => {
    run.current.running = value;
    setRunningState(value);
  }, []);

  // Until the platform has answered, starting works as usual; a start then fails as unavailable.
  const [available, setAvailable] = useState(true);
  useEffect(() => {
    PingService.instance.isAvailable().then((answer) => isMounted() && setAvailable(answer));
  }, [isMounted]);

  useEffect(() => {
    PingHistory.load().then(
      (list) => isMounted() && setHistory(list),
      (error: unknown) => debugLogFailure("Ping history", error),
    );
  }, [isMounted]);

  const stop = useCallback(async () => {
    const current = run.current;
    current.token++;
    const { session, subscription } = current;
    current.session = undefined;
    current.subscription = undefined;
    if (session) statisticsRef.current.end(Date.now(), undefined);
    // The program's summary still reaches the console and the figures; then the screen stops listening.
    await session?.interrupt();
    await subscription?.cancel();
    await session?.stop();
    if (isMounted() && current.running) setRunning(false);
  }, [isMounted, setRunning]);

  // Figures counted by run time change while nothing is printed: a dead host says so every second.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      if (statisticsRef.current.ticking) buffer.touch();
    }, CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [running, buffer]);

  // Closing the screen always ends the program.
  useEffect(
    () => () => {
      void stop();
      buffer.dispose();
    },
    [stop, buffer],
  );

  const start = async (host: string, countText: string, continuous: boolean) => {
    if (run.current.running) return;
    const target = host.trim();
    const problem = hostProblem(target);
    if (problem !== undefined) {
      notices?.show(problem === "empty" ? t.pingNeedHost : t.pingBadHost);
      return;
    }
    await stop();
    const token = ++run.current.token;
    const isCurrent = () => run.current.token === token;
    buffer.clear();
    const fresh = new PingStatistics();
    statisticsRef.current = fresh;
    setStatistics(fresh);
    setRunHost(target);
    setRunning(true);
    const count = parsedCount(countText);
    buffer.append(pingHeader(target, count, continuous));
    let session: PingSession;
    try {
      session = await PingService.instance.start(target, count, continuous);
    } catch (error) {
      debugLogFailure("Ping", error);
      if (!isCurrent()) return;
      buffer.append(`Error: ${pingFailureText(t, error)}`);
      if (isMounted()) setRunning(false);
      return;
    }
    if (!isCurrent() || !isMounted()) {
      // Stopped or closed while the program was starting: it must not run on unseen.
      await session.stop();
      return;
    }
    run.current.session = session;
    if (!session.reportsOutstanding) fresh.countByTime(Date.now(), continuous ? undefined : count);
    void session.exited.then(
      (code) => fresh.end(Date.now(), code),
      () => fresh.end(Date.now(), undefined),
    );
    run.current.subscription = session.lines().listen(
      (line) => {
        if (!isMounted()) return;
        statisticsRef.current.add(line);
        buffer.append(line);
      },
      () => isMounted() && isCurrent() && setRunning(false),
      (error) => {
        debugLogFailure("Ping output", error);
        if (!isMounted() || !isCurrent()) return;
        buffer.append(`Error: ${t.pingOutputUnreadable} ${errorText(error)}`);
        // Idle only once the program is gone: an idle screen with a live program could never stop it.
        void stop();
      },
    );
    // The history is a convenience: failing to save it never touches the run, which stays stoppable.
    PingHistory.push(target).then(
      (list) => isMounted() && setHistory(list),
      (error: unknown) => debugLogFailure("Simpan riwayat ping", error),
    );
    if (!continuous) {
      await session.exited.catch((error: unknown) => debugLogFailure("Ping exit", error));
      if (isMounted() && isCurrent()) setRunning(false);
    }
  };

  const copy = async () => {
    const text = buffer.text().trim();
    if (text === "") return;
    if ((await PingService.instance.copyResult(text)) && isMounted()) notices?.show(t.pingCopied);
  };

  const share = async (format: LineFormat) => {
    const text = buffer.textAs(format).trim();
    if (text === "") return;
    const title = t.pingShareTitle(runHost);
    await shareOrCopyAndTell(
      title,
      `${title}\n${figuresText(t, statistics.figures())}\n\n${text}`,
      t,
      (message) => {
        if (isMounted()) notices?.show(message);
      },
      "Bagikan hasil ping",
    );
  };

  return { running, available, buffer, statistics, history, start, stop, copy, share };
}
