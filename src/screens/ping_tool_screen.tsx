/*
 * Keeps what the user typed (host, count, continuous mode) in local state and hands it to the run
 * when a ping starts, by button, by Enter or by opening the screen with autoStart. Output comes
 * back through the run's buffer, which feeds the statistics strip, the chart and the console
 * alike. The two display switches touch no data: they build a line format that the console and the
 * share action apply when they turn lines into text. While a run is active the form is locked, but
 * the display switches stay usable.
 */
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
  useMediaQuery,
} from "@mui/material";
import { useEffect, useMemo, useRef, useState } from "react";
import { type LineFormat, plainLine } from "../core/console_buffer";
import { nextFrame } from "../core/schedule";
import { clockText } from "../core/time_text";
import { useNavigator } from "../hooks/navigator";
import { DEFAULT_COUNT, usePingRun } from "../hooks/use_ping_run";
import { useStrings } from "../hooks/use_strings";
import { compactLine } from "../services/ping_output";
import { TAP_TARGET } from "../theme/app_theme";
import { Section } from "../widgets/fold_section";
import { MessageHost, useMessageHost } from "../widgets/message_host";
import { PingConsole, useConsoleHasText } from "../widgets/ping_console";
import { PingStatsStrip, RoundTripChart } from "../widgets/ping_stats";
import { TitleBar, TitleBarAction } from "../widgets/title_bar";

// The ping tool: runs the phone's ping program and shows its output live. The run itself is
// usePingRun's; this screen holds the form and the layout.

/**
 * Narrower than this, a full reply line ("64 bytes from …: icmp_seq=… ttl=… time=… ms") wraps in
 * the console, so replies start in the compact form and each takes one line.
 */
const FULL_REPLY_MIN_WIDTH_PX = 600;

/** How the console shows a line: optionally with its arrival time, optionally shortened. */
export function consoleFormat(timestamps: boolean, compact: boolean): LineFormat {
  // With both switches off the imported plainLine itself is returned, so the result is the same
  // function on each such call.
  if (!timestamps && !compact) return plainLine;
  return (line, time) => {
    const text = compact ? compactLine(line) : line;
    // Shortening comes first and the emptiness test looks at its result, so a blank line, or one
    // shortened to nothing, stays blank instead of becoming a lone clock time. With both switches
    // on, a reply reads as clock time, one space, then the compact text.
    return timestamps && text !== "" ? `${clockText(new Date(time))} ${text}` : text;
  };
}

/**
 * Both props act at opening. autoStart needs an initialHost that is more than blanks; without one
 * the screen opens idle.
 */
export interface PingToolScreenProps {
  /** The host to start with, for example the gateway of the WiFi screen. */
  initialHost?: string;
  /** Runs a ping to the initial host at once. */
  autoStart?: boolean;
}

/**
 * The screen is split in two because useMessageHost has to run in a component below MessageHost;
 * called here, it would run outside the host that this component renders.
 */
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
  const run = usePingRun(messages);
  const { running, available, buffer, statistics, history } = run;
  const hasText = useConsoleHasText(buffer);
  // initialHost seeds the state on the first render; a later change of the prop does not overwrite
  // what the user has typed.
  const [host, setHost] = useState(initialHost);
  // Held as text, not as a number, so the field can be empty while it is edited. The change
  // handler strips everything but digits ("1a0" becomes "10"), and run.start receives the text as
  // it stands, possibly empty.
  const [countText, setCountText] = useState(String(DEFAULT_COUNT));
  const [continuous, setContinuous] = useState(false);
  // The anchor doubles as the open flag of the history menu: an element means open at that
  // element, null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [timestamps, setTimestamps] = useState(false);
  // max-width includes its bound, so 599.98px leaves a window of exactly 600px on the wide side.
  // noSsr makes the first render use the real match instead of starting with false and correcting
  // itself.
  const narrow = useMediaQuery(`(max-width: ${FULL_REPLY_MIN_WIDTH_PX - 0.02}px)`, { noSsr: true });
  // The worker's own choice wins over the width.
  const [compactChoice, setCompact] = useState<boolean | null>(null);
  // null means the switch has not been touched, so the width decides and can still change with
  // rotation. The operator must be ??, not ||: a deliberate false on a narrow screen would
  // otherwise fall back to true and the switch could not be turned off.
  const compact = compactChoice ?? narrow;
  // Typing in the form renders this component again; the memo keeps handing PingConsole the same
  // function until one of the two settings changes.
  const format = useMemo(() => consoleFormat(timestamps, compact), [timestamps, compact]);
  const hostInput = useRef<HTMLInputElement>(null);
  // Reads the form values of the render it was created in. The count is passed in continuous mode
  // too, although its field is hidden then.
  const startPing = () => void run.start(host, countText, continuous);

  // One tap from another screen: the host is filled in and pinged at once.
  const autoStarted = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on opening
  useEffect(() => {
    // React's Strict Mode runs mount effects twice in development; the ref keeps its value between
    // the two, so the second pass does not start another ping. At this point the host state still
    // equals initialHost, so startPing pings the right target.
    if (!autoStart || autoStarted.current || initialHost.trim() === "") return;
    autoStarted.current = true;
    startPing();
  }, []);

  // Fills the field without starting a run, leaving the user free to edit the entry first.
  const chooseHost = (entry: string) => {
    setMenuAnchor(null);
    setHost(entry);
    // Deferred so that the new value is rendered before the caret is placed. The browser clamps a
    // selection to the current text: with 8 characters still in the field, asking for position 11
    // would leave the caret at 8.
    nextFrame(() => {
      const input = hostInput.current;
      // The screen may be gone by the time the callback runs, and the ref is null then.
      if (!input) return;
      input.focus();
      input.setSelectionRange(entry.length, entry.length);
    });
  };

  // Sharing passes the current format, so the shared text follows the timestamp and compact
  // switches; copying is called without it. Both depend on the buffer having text, not on the run
  // having ended.
  const copyAction = (
    <>
      <TitleBarAction label={t.shareResult} disabled={!hasText} onClick={() => void run.share(format)}>
        <Share />
      </TitleBarAction>
      <TitleBarAction label={t.copyPingResult} disabled={!hasText} onClick={() => void run.copy()}>
        <ContentCopy />
      </TitleBarAction>
    </>
  );

  // With no history there is no adornment at all. The span around the button is needed because a
  // disabled button fires no pointer events, and the tooltip would have nothing to listen to
  // during a run.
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

  // The title bar stays put while the content scrolls: minHeight 0 lets the flex child shrink
  // below the height of its content, without which the column would grow instead of scrolling. The
  // compact switch displays the effective value, so its first tap on a narrow screen stores false
  // and from then on the width no longer matters.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "common.white" }}>
      <TitleBar title={t.pingTool} back={{ tooltip: t.back, onBack: navigator.pop }} actions={copyAction} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
        <Stack spacing={1.5}>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{t.pingHint}</Typography>
          {!available && (
            <Typography role="alert" sx={{ color: "primary.main", fontSize: 13 }}>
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
              // Checks availability as the button does; running needs no check here because the
              // field is disabled during a run.
              if (event.key === "Enter" && available) startPing();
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
              onClick={startPing}
              sx={{ minHeight: TAP_TARGET.height }}
            >
              {t.pingTool}
            </Button>
            <Button
              variant="outlined"
              startIcon={<Stop />}
              disabled={!running}
              onClick={() => void run.stop()}
              sx={{ minHeight: TAP_TARGET.height }}
            >
              {t.stopPing}
            </Button>
          </Box>
          <PingStatsStrip buffer={buffer} statistics={statistics} />
          <Section title={t.pingChartLabel}>
            <RoundTripChart buffer={buffer} statistics={statistics} />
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
