import type { WifiAccessPointInfo } from "../models/wifi_models";

// Channel numbers from frequencies, as the IEEE 802.11 channel plans number them.

export type WifiBand = "2.4 GHz" | "5 GHz" | "6 GHz";

export const BANDS: readonly WifiBand[] = ["2.4 GHz", "5 GHz", "6 GHz"];

export interface WifiChannel {
  band: WifiBand;
  channel: number;
}

/** A 20 MHz channel: two 2.4 GHz channels closer than this share spectrum. */
const CHANNEL_WIDTH_MHZ = 20;

/** The channel of a centre frequency in MHz; undefined off every channel plan. */
export function wifiChannel(frequency: number): WifiChannel | undefined {
  if (!Number.isInteger(frequency)) return undefined;
  if (frequency === 2484) return { band: "2.4 GHz", channel: 14 };
  if (frequency >= 2412 && frequency <= 2472 && (frequency - 2407) % 5 === 0) {
    return { band: "2.4 GHz", channel: (frequency - 2407) / 5 };
  }
  // 6 GHz: channel 2 sits below the regular grid, which starts at 5955 MHz with channel 1.
  if (frequency === 5935) return { band: "6 GHz", channel: 2 };
  if (frequency >= 5955 && frequency <= 7115 && (frequency - 5950) % 5 === 0) {
    return { band: "6 GHz", channel: (frequency - 5950) / 5 };
  }
  // 5 GHz, with the 4.9 GHz channels of Japan numbered from 4000 MHz.
  if (frequency >= 5160 && frequency <= 5885 && (frequency - 5000) % 5 === 0) {
    return { band: "5 GHz", channel: (frequency - 5000) / 5 };
  }
  if (frequency >= 4910 && frequency <= 4980 && (frequency - 4000) % 5 === 0) {
    return { band: "5 GHz", channel: (frequency - 4000) / 5 };
  }
  return undefined;
}

export interface ChannelGroup {
  channel: number;
  networks: WifiAccessPointInfo[];
}

export interface BandGroup {
  band: WifiBand;
  channels: ChannelGroup[];
}

/** Networks by band and channel, in channel order; within a channel, strongest first. */
export function groupByChannel(networks: readonly WifiAccessPointInfo[]): {
  bands: BandGroup[];
  unknown: WifiAccessPointInfo[];
} {
  const byBand = new Map<WifiBand, Map<number, WifiAccessPointInfo[]>>();
  const unknown: WifiAccessPointInfo[] = [];
  for (const network of networks) {
    const place = wifiChannel(network.frequency);
    if (place === undefined) {
      unknown.push(network);
      continue;
    }
    const channels = byBand.get(place.band) ?? new Map<number, WifiAccessPointInfo[]>();
    byBand.set(place.band, channels);
    channels.set(place.channel, [...(channels.get(place.channel) ?? []), network]);
  }
  const bands: BandGroup[] = [];
  for (const band of BANDS) {
    const channels = byBand.get(band);
    if (!channels) continue;
    bands.push({
      band,
      channels: [...channels.entries()]
        .sort(([a], [b]) => a - b)
        .map(([channel, list]) => ({ channel, networks: [...list].sort((a, b) => b.level - a.level) })),
    });
  }
  return { bands, unknown };
}

/**
 * The other 2.4 GHz networks whose 20 MHz channel overlaps the connected one's (the same channel
 * included), strongest first. Only 2.4 GHz channels overlap their neighbours; elsewhere none.
 */
export function overlappingNetworks(
  networks: readonly WifiAccessPointInfo[],
  connected: WifiAccessPointInfo,
): WifiAccessPointInfo[] {
  if (wifiChannel(connected.frequency)?.band !== "2.4 GHz") return [];
  return networks
    .filter(
      (network) =>
        network.bssid !== connected.bssid &&
        wifiChannel(network.frequency)?.band === "2.4 GHz" &&
        Math.abs(network.frequency - connected.frequency) < CHANNEL_WIDTH_MHZ,
    )
    .sort((a, b) => b.level - a.level);
}
