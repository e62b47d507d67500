// The signal of the connected access point over the last minutes, from the readings that the
// WiFi screen takes anyway. A change of access point starts the history over: levels of two
// access points on one line would suggest a fading signal where there was a hand-over.

export const SIGNAL_HISTORY_MS = 10 * 60 * 1000;

export interface SignalPoint {
  /** Milliseconds since the epoch. */
  time: number;
  /** dBm. */
  level: number;
}

/** Where the history starts over because the phone moved to another access point. */
export interface ApChange {
  time: number;
  fromBssid: string;
  toBssid: string;
  toApName: string;
}

export class SignalHistory {
  private points: SignalPoint[] = [];
  private currentBssid = "";
  private lastChange: ApChange | undefined;
  private version = 0;

  constructor(readonly spanMs = SIGNAL_HISTORY_MS) {}

  /**
   * One reading: the connected access point (empty when none) and its level, from the connection
   * or a fresh scan, or undefined when this reading has none (no level known, the scan refused).
   */
  record(time: number, bssid: string, apName: string, level: number | undefined): void {
    if (bssid !== "" && bssid !== this.currentBssid) {
      if (this.currentBssid !== "") {
        this.lastChange = { time, fromBssid: this.currentBssid, toBssid: bssid, toApName: apName };
      }
      this.points = [];
      this.currentBssid = bssid;
    }
    if (bssid !== "" && level !== undefined && Number.isFinite(level)) this.points.push({ time, level });
    const oldest = time - this.spanMs;
    let drop = 0;
    while (drop < this.points.length && (this.points[drop]?.time ?? 0) < oldest) drop++;
    if (drop > 0) this.points = this.points.slice(drop);
    if (this.lastChange !== undefined && this.lastChange.time < oldest) this.lastChange = undefined;
    this.version++;
  }

  get bssid(): string {
    return this.currentBssid;
  }

  /** Oldest first, within the span before the latest reading. */
  get readings(): readonly SignalPoint[] {
    return this.points;
  }

  /** The access-point change that started this history, while it is still within the span. */
  get change(): ApChange | undefined {
    return this.lastChange;
  }

  /** Changes with every reading, so a view can tell it must draw again. */
  get revision(): number {
    return this.version;
  }
}
