import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import ContentCopy from "@mui/icons-material/ContentCopy";
import NetworkPing from "@mui/icons-material/NetworkPing";
import Refresh from "@mui/icons-material/Refresh";
import Speed from "@mui/icons-material/Speed";
import Stop from "@mui/icons-material/Stop";
import WifiFind from "@mui/icons-material/WifiFind";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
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
import { alpha } from "@mui/material/styles";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { debugLog, errorText } from "../core/debug_log";
import { useNavigator } from "../core/navigator";
import { useMounted } from "../core/use_mounted";
import { useStrings } from "../core/use_strings";
import { isUnavailable, platform, type Subscription } from "../platform";
import { MyIpService } from "../services/my_ip_service";
import { isAcceptableHost, PingHistory, PingService, type PingSession } from "../services/ping_service";
import { WifiApMap } from "../services/wifi_ap_map";
import { type WifiAccessPointInfo, WifiDiagnosticsService, WifiSnapshot } from "../services/wifi_diagnostics_service";
import { AppColors } from "../theme/app_theme";
import { MessageHost, useMessageHost } from "../widgets/message_host";
import { ConsoleBuffer, PingConsole, useConsoleSummary } from "../widgets/ping_console";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { TitleBar } from "../widgets/title_bar";
import { LogCard, NetworkCard, StatusCard } from "../widgets/wifi_cards";

// The IT tools: the hub, the ping tool and the WiFi diagnostics screen.

const DEFAULT_COUNT = 4;
const MAX_COUNT = 9999;
const REFRESH_INTERVAL_MS = 5000;
const PUBLIC_IP_INTERVAL_MS = 45_000;

function Page({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "common.white" }}>{children}</Box>
  );
}

// ---------------------------------------------------------------- hub

interface ToolAppIcon {
  icon: ReactNode;
  label: string;
  accent: string;
  onTap: () => void;
}

function ToolTile({ tool }: { tool: ToolAppIcon }) {
  return (
    <Card sx={{ borderRadius: "16px", aspectRatio: "1.05 / 1" }}>
      <CardActionArea
        onClick={tool.onTap}
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: "16px",
            bgcolor: alpha(tool.accent, 0.12),
            color: tool.accent,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            "& svg": { fontSize: 34 },
          }}
        >
          {tool.icon}
        </Box>
        <Typography sx={{ mt: 1.5, fontWeight: 700, color: AppColors.textGrey, textAlign: "center" }}>
          {tool.label}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

export function ItToolsHubScreen() {
  const t = useStrings();
  const navigator = useNavigator();
  const tools: ToolAppIcon[] = [
    { icon: <Speed />, label: t.pingTool, accent: AppColors.violet, onTap: () => navigator.push(<PingToolScreen />) },
    {
      icon: <WifiFind />,
      label: t.wifiScannerTool,
      accent: AppColors.brandRed,
      onTap: () => navigator.push(<WifiDiagnosticsScreen />),
    },
  ];
  return (
    <Page>
      <TitleBar title={t.itTools} back={{ tooltip: t.back, onBack: navigator.pop }} />
      <Box sx={{ p: "20px", display: "grid", gridTemplateColumns: "1fr 1fr", gap: "16px", alignContent: "start" }}>
        {tools.map((tool) => (
          <ToolTile key={tool.label} tool={tool} />
        ))}
      </Box>
    </Page>
  );
}

// ---------------------------------------------------------------- ping tool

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

interface PingRun {
  /** Changes with every start and stop, so late results of an older run are recognised. */
  token: number;
  running: boolean;
  session: PingSession | undefined;
  subscription: Subscription | undefined;
}

export function PingToolScreen() {
  return (
    <MessageHost>
      <PingToolBody />
    </MessageHost>
  );
}

function PingToolBody() {
  const t = useStrings();
  const navigator = useNavigator();
  const messages = useMessageHost();
  const isMounted = useMounted();
  const [host, setHost] = useState("");
  const [countText, setCountText] = useState(String(DEFAULT_COUNT));
  const [history, setHistory] = useState<string[]>([]);
  const [continuous, setContinuous] = useState(false);
  const [running, setRunningState] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [buffer] = useState(() => new ConsoleBuffer());
  const summary = useConsoleSummary(buffer);
  const hostInput = useRef<HTMLInputElement>(null);
  const run = useRef<PingRun>({ token: 0, running: false, session: undefined, subscription: undefined });

  const setRunning = useCallback((value: boolean) => {
    run.current.running = value;
    setRunningState(value);
  }, []);

  useEffect(() => {
    PingHistory.load().then(
      (list) => isMounted() && setHistory(list),
      (error: unknown) => debugLog(`Ping history gagal: ${errorText(error)}`),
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
    if (!isAcceptableHost(target)) {
      messages?.show(t.pingNeedHost);
      return;
    }
    await stopPing();
    const token = ++run.current.token;
    const isCurrent = () => run.current.token === token;
    buffer.clear();
    setRunning(true);
    const count = parsedCount(countText);
    buffer.append(pingHeader(target, count, continuous));
    try {
      const session = await PingService.instance.start(target, count, continuous);
      if (!isCurrent() || !isMounted()) {
        // Stopped or closed while the program was starting: it must not run on unseen.
        await session.stop();
        return;
      }
      run.current.session = session;
      run.current.subscription = session.lines().listen(
        (line) => isMounted() && buffer.append(line),
        () => isMounted() && isCurrent() && setRunning(false),
        (error) => {
          if (!isMounted()) return;
          buffer.append(`Error: ${errorText(error)}`);
          if (isCurrent()) setRunning(false);
        },
      );
      const list = await PingHistory.push(target);
      if (isMounted()) setHistory(list);
      if (!continuous) {
        await session.exited;
        if (isMounted() && isCurrent()) setRunning(false);
      }
    } catch (error) {
      if (!isCurrent()) return;
      buffer.append(`Error: ${errorText(error)}`);
      if (isMounted()) setRunning(false);
    }
  };

  const copyLog = async () => {
    const text = buffer.text().trim();
    if (text === "") return;
    try {
      await platform().clipboard.writeText(text);
      if (isMounted()) messages?.show(t.pingCopied);
    } catch (error) {
      debugLog(`Salin hasil ping gagal: ${errorText(error)}`);
    }
  };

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
    <Tooltip title={t.copyPingResult}>
      <span>
        <IconButton color="inherit" aria-label={t.copyPingResult} disabled={!summary.hasText} onClick={copyLog}>
          <ContentCopy />
        </IconButton>
      </span>
    </Tooltip>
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
    <Page>
      <TitleBar title={t.pingTool} back={{ tooltip: t.back, onBack: navigator.pop }} actions={copyAction} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
        <Stack spacing={1.5}>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{t.pingHint}</Typography>
          <TextField
            label={t.customIpHint}
            placeholder="10.0.60.1"
            value={host}
            disabled={running}
            onChange={(event) => setHost(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter" && !run.current.running) void runPing();
            }}
            inputRef={hostInput}
            fullWidth
            slotProps={{
              input: { endAdornment: historyButton },
              htmlInput: { inputMode: "url", enterKeyHint: "done", autoCapitalize: "none", autoCorrect: "off" },
            }}
          />
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <ListSubheader sx={{ fontSize: 12, fontWeight: 700, lineHeight: "32px" }}>{t.pingHistory}</ListSubheader>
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
              onChange={(event) => {
                if (/^\d*$/.test(event.target.value)) setCountText(event.target.value);
              }}
              fullWidth
              slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
            />
          )}
          <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
            <Button variant="contained" startIcon={<NetworkPing />} disabled={running} onClick={() => void runPing()}>
              {t.pingTool}
            </Button>
            <Button variant="outlined" startIcon={<Stop />} disabled={!running} onClick={() => void stopPing()}>
              {t.stopPing}
            </Button>
          </Box>
          <PingConsole buffer={buffer} running={running} emptyText={t.noPingResult} label={t.pingTool} />
        </Stack>
      </Box>
    </Page>
  );
}

// ---------------------------------------------------------------- WiFi diagnostics

/** The app-wide service: its log and baseline outlive every opening of the screen. */
const wifiService = () => WifiDiagnosticsService.instance;

type Notice = { kind: "needLocation" } | { kind: "unsupported" } | { kind: "text"; text: string };

export function WifiDiagnosticsScreen() {
  const t = useStrings();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [snapshot, setSnapshot] = useState(WifiSnapshot.empty);
  const [nearby, setNearby] = useState<readonly WifiAccessPointInfo[]>([]);
  const [ready, setReady] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [notice, setNotice] = useState<Notice | undefined>();
  const [publicIp, setPublicIp] = useState<string | undefined>();
  const [isp, setIsp] = useState<string | undefined>();
  const busyRef = useRef(false);
  const nearbyRef = useRef(nearby);
  const lastIpLookup = useRef<number | undefined>(undefined);

  const refreshPublicIp = useCallback(
    async (force: boolean) => {
      const now = Date.now();
      const last = lastIpLookup.current;
      if (!force && last !== undefined && now - last < PUBLIC_IP_INTERVAL_MS) return;
      lastIpLookup.current = now;
      try {
        const result = await MyIpService.fetch();
        if (!isMounted()) return;
        setPublicIp(result.ip);
        setIsp((shown) => result.isp ?? (result.error ? undefined : shown));
      } catch {
        // The lookup never fails; nothing to show if it somehow does.
      }
    },
    [isMounted],
  );

  const tick = useCallback(
    async (forceIp = false) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusyState(true);
      try {
        await WifiApMap.fetchFromApi({ force: forceIp });
        const reading = await wifiService().pollAndLog();
        let list = nearbyRef.current;
        let next: Notice | undefined;
        try {
          list = await wifiService().scanNearby();
        } catch (error) {
          next = isUnavailable(error) ? { kind: "unsupported" } : { kind: "text", text: errorText(error) };
        }
        void refreshPublicIp(forceIp);
        if (!isMounted()) return;
        nearbyRef.current = list;
        setSnapshot(reading);
        setNearby(list);
        setNotice(next);
      } catch (error) {
        debugLog(`WiFi refresh gagal: ${errorText(error)}`);
      } finally {
        busyRef.current = false;
        if (isMounted()) setBusyState(false);
      }
    },
    [isMounted, refreshPublicIp],
  );

  useEffect(() => {
    // Local to this opening, so a closed screen never starts a timer, whatever comes late.
    let open = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = async () => {
      await WifiApMap.fetchFromApi();
      const granted = await wifiService().ensurePermissions();
      if (!open) return;
      if (granted) {
        await tick(true);
        if (!open) return;
        timer = setInterval(() => void tick(false), REFRESH_INTERVAL_MS);
        setReady(true);
      } else {
        setNotice({ kind: "needLocation" });
        setReady(true);
        void refreshPublicIp(true);
      }
    };
    void start();
    return () => {
      open = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [tick, refreshPublicIp]);

  const noticeText =
    notice === undefined
      ? undefined
      : notice.kind === "needLocation"
        ? t.wifiNeedLocation
        : notice.kind === "unsupported"
          ? t.wifiScanUnsupported
          : notice.text;
  const connectedBssid = snapshot.bssid.toUpperCase();
  const logs = wifiService().logs;

  const refreshAction = (
    <Tooltip title={t.refreshPing}>
      <span>
        <IconButton color="inherit" aria-label={t.refreshPing} disabled={busy} onClick={() => void tick(true)}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <Page>
      <TitleBar title={t.wifiScannerTool} back={{ tooltip: t.back, onBack: navigator.pop }} actions={refreshAction} />
      {!ready ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label={t.wifiScanning} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={() => tick(true)}>
            <Stack spacing={1.5} sx={{ p: 2 }}>
              {noticeText !== undefined && (
                <Typography role="alert" sx={{ color: AppColors.brandRed, fontSize: 13 }}>
                  {noticeText}
                </Typography>
              )}
              <StatusCard t={t} snapshot={snapshot} publicIp={publicIp} isp={isp} />
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, pt: 1 }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                  {t.wifiNearbyNetworks}
                </Typography>
                {busy && <CircularProgress size={14} thickness={5} />}
              </Box>
              {nearby.length === 0 ? (
                <Typography sx={{ color: "text.secondary", fontSize: 13 }}>
                  {busy ? t.wifiScanning : t.wifiNoNetworks}
                </Typography>
              ) : (
                nearby.map((network, index) => (
                  <NetworkCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: a scan may list the same network twice
                    key={`${network.bssid}-${index}`}
                    network={network}
                    connected={connectedBssid !== "" && connectedBssid === network.bssid}
                  />
                ))
              )}
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, pt: 1 }}>
                {t.wifiHistory}
              </Typography>
              {logs.length === 0 ? (
                <Typography sx={{ color: "text.secondary", fontSize: 13 }}>{t.wifiNoHistory}</Typography>
              ) : (
                logs.map((entry, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no identity; the list is shown whole
                  <LogCard key={`${index}-${entry.time.getTime()}-${entry.event}`} t={t} entry={entry} />
                ))
              )}
            </Stack>
          </PullToRefresh>
        </Box>
      )}
    </Page>
  );
}
