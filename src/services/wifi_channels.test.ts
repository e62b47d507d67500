import { describe, expect, it } from "vitest";
import { WifiAccessPointInfo } from "../models/wifi_models";
import { groupByChannel, overlappingNetworks, type WifiChannel, wifiChannel } from "./wifi_channels";

describe("wifiChannel", () => {
  it.each<{ frequency: number; channel: WifiChannel | undefined }>([
    { frequency: 2412, channel: { band: "2.4 GHz", channel: 1 } },
    { frequency: 2437, channel: { band: "2.4 GHz", channel: 6 } },
    { frequency: 2462, channel: { band: "2.4 GHz", channel: 11 } },
    { frequency: 2472, channel: { band: "2.4 GHz", channel: 13 } },
    { frequency: 2484, channel: { band: "2.4 GHz", channel: 14 } },
    { frequency: 5180, channel: { band: "5 GHz", channel: 36 } },
    { frequency: 5500, channel: { band: "5 GHz", channel: 100 } },
    { frequency: 5745, channel: { band: "5 GHz", channel: 149 } },
    { frequency: 5825, channel: { band: "5 GHz", channel: 165 } },
    { frequency: 5885, channel: { band: "5 GHz", channel: 177 } },
    { frequency: 4920, channel: { band: "5 GHz", channel: 184 } },
    { frequency: 5935, channel: { band: "6 GHz", channel: 2 } },
    { frequency: 5955, channel: { band: "6 GHz", channel: 1 } },
    { frequency: 6115, channel: { band: "6 GHz", channel: 33 } },
    { frequency: 7115, channel: { band: "6 GHz", channel: 233 } },
    { frequency: 0, channel: undefined },
    { frequency: 2400, channel: undefined },
    { frequency: 2413, channel: undefined },
    { frequency: 2477, channel: undefined },
    { frequency: 5182, channel: undefined },
    { frequency: 7120, channel: undefined },
    { frequency: 2437.5, channel: undefined },
  ])("$frequency MHz", ({ frequency, channel }) => {
    expect(wifiChannel(frequency)).toEqual(channel);
  });
});

const ap = (ssid: string, bssid: string, frequency: number, level: number) =>
  new WifiAccessPointInfo(ssid, bssid, frequency, level);

const NETWORKS = [
  ap("PLANT", "AA:00:00:00:00:01", 2437, -48),
  ap("GUEST", "AA:00:00:00:00:02", 2427, -60),
  ap("PRINTER", "AA:00:00:00:00:03", 2457, -75),
  ap("CCTV", "AA:00:00:00:00:04", 2412, -50),
  ap("PLANT", "AA:00:00:00:00:05", 2437, -70),
  ap("PLANT", "AA:00:00:00:00:06", 5180, -55),
  ap("LAB", "AA:00:00:00:00:07", 5955, -80),
  ap("ODD", "AA:00:00:00:00:08", 3000, -82),
];

describe("channel view", () => {
  it("groups by band in band order, channels ascending, strongest first within a channel", () => {
    const { bands, unknown } = groupByChannel(NETWORKS);
    expect(
      bands.map((band) => ({
        band: band.band,
        channels: band.channels.map((group) => [group.channel, group.networks.map((network) => network.bssid.at(-1))]),
      })),
    ).toEqual([
      {
        band: "2.4 GHz",
        channels: [
          [1, ["4"]],
          [4, ["2"]],
          [6, ["1", "5"]],
          [10, ["3"]],
        ],
      },
      { band: "5 GHz", channels: [[36, ["6"]]] },
      { band: "6 GHz", channels: [[1, ["7"]]] },
    ]);
    expect(unknown.map((network) => network.ssid)).toEqual(["ODD"]);
  });

  it.each([
    // Channel 6: channel 4 (10 MHz away) and the co-channel AP overlap; 1 and 10 (25 and 20 MHz away) do not.
    { connected: 0, overlapping: ["AA:00:00:00:00:02", "AA:00:00:00:00:05"] },
    // Channel 1: channel 4 is 15 MHz away.
    { connected: 3, overlapping: ["AA:00:00:00:00:02"] },
    // Outside 2.4 GHz channels do not overlap their neighbours.
    { connected: 5, overlapping: [] },
  ])("networks overlapping the connected one ($connected)", ({ connected, overlapping }) => {
    const network = NETWORKS[connected]!;
    expect(overlappingNetworks(NETWORKS, network).map((each) => each.bssid)).toEqual(overlapping);
  });
});
