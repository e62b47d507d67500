import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import ContentCopy from "@mui/icons-material/ContentCopy";
import NetworkPing from "@mui/icons-material/NetworkPing";
import Share from "@mui/icons-material/Share";
import Stop from "@mui/icons-material/Stop";
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  InputAdornment,
  ListSubheader,
  Menu,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { debugLogFailure } from "../core/debug_log";
import { useNavigator } from "../hooks/navigator";
import { useMounted } from "../hooks/use_mounted";
import { useStrings } from "../hooks/use_strings";
import { isUnavailable, type Subscription } from "../platform";
import type { AppStrings } from "../services/app_locale";
import { compactLine, PingStatistics } from "../services/ping_output";
import { hostProblem, PingHistory, PingService, type PingSession } from "../services/ping_service";
import { shareOrCopy } from "../services/share_text";
import { AppColors } from "../theme/app_theme";
import { Section } from "../widgets/fold_section";
import { MessageHost, useMessageHost } from "../widgets/message_host";
import { ConsoleBuffer, type LineFormat, PingConsole, plainLine, useConsoleHasText } from "../widgets/ping_console";
import { figuresText, PingStatsStrip, RoundTripChart } from "../widgets/ping_stats";
import { TitleBar } from "../widgets/title_bar";
import { fmtTime } from "../widgets/wifi_cards";

// The ping tool: runs the phone's ping program and shows its output live.

const DEFAULT_COUNT = 4;
const MAX_COUNT = 9999;

/** Android's and Material's minimum for a tap target, side by side in the title bar. */
const TAP_TARGET = { width: 48, height: 48 } as const;

/** The count input, trimmed: 4 when it does not parse or is below 1, at most 9999. */
export function parsedCount(input: string): number {
  const text = input.trim();
  if (!/^\d+$/.test(text)) return DEFAULT_COUNT;
  const count = Number(text);
  if (count < 1) return DEFAULT_COUNT;
  return Math.min(count, MAX_COUNT);
}

/** Labels the run in the console; the program's real arguments differ. */
export function pingHeader(host: string, count: number, continuous: boolean): string {
  if (continuous) return `> ping -t ${host}`;
  return `> ping ${count === 1 ? "" : `-n/-c ${count} `}${host}`.trim();
}

/** How the console shows a line: optionally with its arrival time, optionally shortened. */
export function consoleFormat(timestamps: boolean, compact: boolean): LineFormat {
  if (!timestamps && !compact) return plainLine;
  return (line, time) => {
    const text = compact ? compactLine(line) : line;
    return timestamps && text !== "" ? `${fmtTime(new Date(time))} ${text}` : text;
  };
}

/** What the console says about a run that could not start, in the reader's language. */
function pingFailureText(t: AppStrings, error: unknown): string {
  if (isUnavailable(error)) return t.pingUnavailable;
  return t.pingStartFailed;
}

interface PingRun {
  /** Changes with every start and stop, so late results of an older run are recognised. */
  token: number;
  running: boolean;
  session: PingSession | undefined;
  subscription: Subscription | undefined;
}

export interface PingToolScreenProps {
  /** The host to start with, for example the gateway of the WiFi screen. */
  initialHost?: string;
  /** Runs a ping to the initial host at once. */
  autoStart?: boolean;
}

export function PingToolScreen({ initialHost = "", autoStart = false }: PingToolScreenProps) {
  return (
    <MessageHost>
      <PingToolBody initialHost={initialHost} autoStart={autoStart} />
    </MessageHost>
  );
}

function PingToolBody({ initialHost, autoStart }: Required<PingToolScreenProps>) {
  const t = useStrings();
  const navigator = useNavigator();
  const messages = useMessageHost();
  const isMounted = useMounted();
  const [host, setHost] = useState(initialHost);
  const [countText, setCountText] = useState(String(DEFAULT_COUNT));
  const [history, setHistory] = useState<string[]>([]);
  const [continuous, setContinuous] = useState(false);
  const [running, setRunningState] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [buffer] = useState(() => new ConsoleBuffer());
  const hasText = useConsoleHasText(buffer);
  // A new run gets new figures; the last run's stay on screen until then.
  const [statistics, setStatistics] = useState(() => new PingStatistics());
  const statisticsRef = useRef(statistics);
  const [runHost, setRunHost] = useState("");
  const [timestamps, setTimestamps] = useState(false);
  const [compact, setCompact] = useState(false);
  const format = useMemo(() => consoleFormat(timestamps, compact), [timestamps, compact]);
  const hostInput = useRef<HTMLInputElement>(null);
  const run = useRef<PingRun>({ token: 0, running: false, session: undefined, subscription: undefined });

  const setRunning = useCallback((value: boolean) => {
    run.current.running = value;
    setRunningState(value);
  }, []);

  // Until the platform has answered, the Ping button works as usual; a start then fails as unavailable.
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

  const stopPing = useCallback(async () => {
    const current = run.current;
    current.token++;
    const { session, subscription } = current;
    current.session = undefined;
    current.subscription = undefined;
    await subscription?.cancel();
    await session?.stop();
    if (isMounted() && current.running) setRunning(false);
  }, [isMounted, setRunning]);

  // Closing the screen always ends the program.
  useEffect(
    () => () => {
      void stopPing();
      buffer.dispose();
    },
    [stopPing, buffer],
  );

  const runPing = async () => {
    if (run.current.running) return;
    const target = host.trim();
    const problem = hostProblem(target);
    if (problem !== undefined) {
      messages?.show(problem === "empty" ? t.pingNeedHost : t.pingBadHost);
      return;
    }
    await stopPing();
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
        buffer.append(`Error: ${t.pingOutputUnreadable}`);
        // Idle only once the program is gone: an idle screen with a live program could never stop it.
        void stopPing();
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

  const copyLog = async () => {
    const text = buffer.text().trim();
    if (text === "") return;
    if ((await PingService.instance.copyResult(text)) && isMounted()) messages?.show(t.pingCopied);
  };

  const shareLog = async () => {
    const text = buffer.textAs(format).trim();
    if (text === "") return;
    const title = t.pingShareTitle(runHost);
    try {
      const outcome = await shareOrCopy(title, `${title}\n${figuresText(t, statistics.figures())}\n\n${text}`);
      if (isMounted() && outcome === "copied") messages?.show(t.sharedCopied);
    } catch (error) {
      debugLogFailure("Bagikan hasil ping", error);
      if (isMounted()) messages?.show(t.shareFailed);
    }
  };

  // One tap from another screen: the host is filled in and pinged at once.
  const autoStarted = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on opening
  useEffect(() => {
    if (!autoStart || autoStarted.current || initialHost.trim() === "") return;
    autoStarted.current = true;
    void runPing();
  }, []);

  const chooseHost = (entry: string) => {
    setMenuAnchor(null);
    setHost(entry);
    requestAnimationFrame(() => {
      const input = hostInput.current;
      if (!input) return;
      input.focus();
      input.setSelectionRange(entry.length, entry.length);
    });
  };

  const copyAction = (
    <>
      <Tooltip title={t.shareResult}>
        <span>
          <IconButton
            color="inherit"
            aria-label={t.shareResult}
            disabled={!hasText}
            onClick={() => void shareLog()}
            sx={TAP_TARGET}
          >
            <Share />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={t.copyPingResult}>
        <span>
          <IconButton
            color="inherit"
            aria-label={t.copyPingResult}
            disabled={!hasText}
            onClick={copyLog}
            sx={TAP_TARGET}
          >
            <ContentCopy />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );

  const historyButton =
    history.length === 0 ? undefined : (
      <InputAdornment position="end">
        <Tooltip title={t.pingHistory}>
          <span>
            <IconButton
              aria-label={t.pingHistory}
              disabled={running}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
              edge="end"
            >
              <ArrowDropDown />
            </IconButton>
          </span>
        </Tooltip>
      </InputAdornment>
    );

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: AppColors.white }}>
      <TitleBar title={t.pingTool} back={{ tooltip: t.back, onBack: navigator.pop }} actions={copyAction} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
        <Stack spacing={1.5}>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{t.pingHint}</Typography>
          {!available && (
            <Typography role="alert" sx={{ color: AppColors.brandRed, fontSize: 13 }}>
              {t.pingUnavailable}
            </Typography>
          )}
          <TextField
            label={t.customIpHint}
            placeholder="10.0.60.1"
            value={host}
            disabled={running}
            onChange={(event) => setHost(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter" && available && !run.current.running) void runPing();
            }}
            inputRef={hostInput}
            fullWidth
            slotProps={{
              input: { endAdornment: historyButton },
              htmlInput: { inputMode: "url", enterKeyHint: "done", autoCapitalize: "none", autoCorrect: "off" },
            }}
          />
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {/* A header that cannot be chosen: no list item of the menu, so readers do not offer it as one. */}
            <ListSubheader
              component="div"
              role="presentation"
              sx={{ fontSize: 12, fontWeight: 700, lineHeight: "32px" }}
            >
              {t.pingHistory}
            </ListSubheader>
            {history.map((entry) => (
              <MenuItem key={entry} onClick={() => chooseHost(entry)}>
                {entry}
              </MenuItem>
            ))}
          </Menu>
          <FormControlLabel
            label={t.pingContinuous}
            labelPlacement="start"
            sx={{ mx: 0, justifyContent: "space-between" }}
            control={
              <Switch
                checked={continuous}
                disabled={running}
                onChange={(event) => setContinuous(event.target.checked)}
              />
            }
          />
          {!continuous && (
            <TextField
              label={t.pingCount}
              value={countText}
              disabled={running}
              onChange={(event) => setCountText(event.target.value.replace(/\D/g, ""))}
              fullWidth
              slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
            />
          )}
          <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
            <Button
              variant="contained"
              startIcon={<NetworkPing />}
              disabled={running || !available}
              onClick={() => void runPing()}
              sx={{ minHeight: TAP_TARGET.height }}
            >
              {t.pingTool}
            </Button>
            <Button
              variant="outlined"
              startIcon={<Stop />}
              disabled={!running}
              onClick={() => void stopPing()}
              sx={{ minHeight: TAP_TARGET.height }}
            >
              {t.stopPing}
            </Button>
          </Box>
          <PingStatsStrip t={t} buffer={buffer} statistics={statistics} />
          <Section t={t} title={t.pingChartLabel}>
            <RoundTripChart t={t} buffer={buffer} statistics={statistics} />
          </Section>
          <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap" }}>
            <FormControlLabel
              sx={{ mx: 0 }}
              label={<Typography sx={{ fontSize: 13 }}>{t.pingTimestamps}</Typography>}
              control={
                <Switch size="small" checked={timestamps} onChange={(event) => setTimestamps(event.target.checked)} />
              }
            />
            <FormControlLabel
              sx={{ mx: 0 }}
              label={<Typography sx={{ fontSize: 13 }}>{t.pingCompact}</Typography>}
              control={<Switch size="small" checked={compact} onChange={(event) => setCompact(event.target.checked)} />}
            />
          </Box>
          <PingConsole
            buffer={buffer}
            running={running}
            emptyText={t.noPingResult}
            label={t.pingTool}
            format={format}
            compact={compact}
          />
        </Stack>
      </Box>
    </Box>
  );
}
