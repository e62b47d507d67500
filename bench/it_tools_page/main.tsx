import { CssBaseline, Stack, ThemeProvider } from "@mui/material";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { ConsoleBuffer } from "../../src/core/console_buffer";
import { WifiAccessPointInfo, type WifiLogEntry } from "../../src/models/wifi_models";
import { PingStatistics } from "../../src/services/ping_output";
import { SignalHistory } from "../../src/services/wifi_signal_history";
import { AppTheme } from "../../src/theme/app_theme";
import { PingStatsStrip, RoundTripChart } from "../../src/widgets/ping_stats";
import { LogCard, NetworkCard } from "../../src/widgets/wifi_cards";
import { ChannelView, SignalHistoryChart } from "../../src/widgets/wifi_charts";

// The IT tools' figures and charts alone, from the app's own modules, each step driven by the
// benchmark: one ping reply, or one WiFi refresh with 60 networks, drawn and laid out at once.
// The same step without the charts is the baseline.

const host = document.getElementById("root")!;

/** A root of its own per variant, so the two can be stepped in turns. */
function newRoot(): Root {
  const container = document.createElement("div");
  host.append(container);
  return createRoot(container);
}

const reply = (sequence: number) =>
  `64 bytes from 10.0.60.1: icmp_seq=${sequence} ttl=64 time=${(2 + (sequence % 13) * 0.7).toFixed(2)} ms`;

/** Reads a layout value, so style and layout of the step are done before the clock stops. */
const settle = () => document.body.getBoundingClientRect().height;

function pingBench(withChart: boolean, root: Root) {
  const buffer = new ConsoleBuffer();
  const statistics = new PingStatistics();
  let sequence = 0;
  const add = () => {
    const line = reply(++sequence);
    statistics.add(line);
    buffer.append(line);
  };
  for (let index = 0; index < 130; index++) add();
  flushSync(() =>
    root.render(
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <Stack spacing={1.5} sx={{ p: 2, width: 380 }}>
          {withChart && <PingStatsStrip buffer={buffer} statistics={statistics} />}
          {withChart && <RoundTripChart buffer={buffer} statistics={statistics} />}
        </Stack>
      </ThemeProvider>,
    ),
  );
  settle();
  return () => {
    add();
    flushSync(() => buffer.flush());
    settle();
  };
}

const LOG: WifiLogEntry[] = Array.from({ length: 10 }, (_, index) => ({
  time: new Date(2026, 11, 20, 8, index),
  event: index % 2 === 0 ? "roaming" : "connect",
  ssid: "PLANT",
  bssid: "AA:BB:CC:00:01:00",
  apName: "Hall A",
  fromBssid: index % 2 === 0 ? "AA:BB:CC:00:01:04" : "",
  fromApName: index % 2 === 0 ? "Hall B" : "",
}));

function scan(round: number): WifiAccessPointInfo[] {
  return Array.from(
    { length: 60 },
    (_, index) =>
      new WifiAccessPointInfo(
        index % 4 === 0 ? "PLANT" : `NET-${index}`,
        `AA:BB:CC:00:01:${index.toString(16).padStart(2, "0").toUpperCase()}`,
        [2412, 2437, 2442, 2462, 5180, 5500, 5745, 5955][index % 8] ?? 2412,
        // Levels move a little from one scan to the next, as they do.
        -40 - (index % 50) - ((round + index) % 3),
      ),
  ).sort((a, b) => b.level - a.level);
}

/** The refresh as the screen draws it; `cards: false` draws the charts alone, on an empty page. */
function wifiBench(withCharts: boolean, root: Root, cards = true) {
  const history = new SignalHistory();
  let round = 0;
  let time = 0;
  const connected = "AA:BB:CC:00:01:00";
  const draw = () => {
    const networks = scan(round);
    history.record(time, connected, "Hall A", networks.find((network) => network.bssid === connected)?.level);
    time += 5000;
    round++;
    root.render(
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <Stack spacing={1.5} sx={{ p: 2, width: 380 }}>
          {withCharts && <SignalHistoryChart history={history} />}
          {withCharts && <ChannelView networks={networks} connectedBssid={connected} />}
          {cards &&
            networks.map((network) => (
              <NetworkCard key={network.bssid} network={network} connected={network.bssid === connected} />
            ))}
          {cards && LOG.map((entry) => <LogCard key={entry.time.getTime()} entry={entry} />)}
        </Stack>
      </ThemeProvider>,
    );
  };
  // Ten minutes of readings: the chart full.
  for (let index = 0; index < 120; index++) flushSync(draw);
  settle();
  return () => {
    flushSync(draw);
    settle();
  };
}

type Step = () => void;
const benches: Record<string, (on: boolean, root: Root) => Step> = {
  ping: pingBench,
  wifi: wifiBench,
  wifiChartsAlone: (on, root) => wifiBench(on, root, false),
};

/**
 * Milliseconds per step with and without the charts. The two variants take turns in short
 * batches, so that whatever else the machine does falls on both alike; each figure is the best
 * batch, since a loaded machine only ever adds time.
 */
function measure(name: string, steps: number, rounds: number) {
  const rootOn = newRoot();
  const rootOff = newRoot();
  const on = benches[name]!(true, rootOn);
  const off = benches[name]!(false, rootOff);
  const batch = (step: Step) => {
    const start = performance.now();
    for (let index = 0; index < steps; index++) step();
    return (performance.now() - start) / steps;
  };
  const withCharts: number[] = [];
  const without: number[] = [];
  for (let round = 0; round < rounds; round++) {
    withCharts.push(batch(on));
    without.push(batch(off));
  }
  rootOn.unmount();
  rootOff.unmount();
  host.replaceChildren();
  const best = (values: number[]) => Math.min(...values);
  return { on: best(withCharts), off: best(without), difference: best(withCharts) - best(without) };
}

Object.assign(window, { benchItTools: measure });
