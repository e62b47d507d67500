import { describe, expect, it } from "vitest";
import { SignalHistory } from "./wifi_signal_history";

const MINUTE = 60_000;

describe("SignalHistory", () => {
  it("keeps the last ten minutes of the connected AP's readings, skipping readings without a level", () => {
    const history = new SignalHistory();
    for (let second = 0; second <= 15 * 60; second += 5) {
      history.record(second * 1000, "AA:00:00:00:00:01", "Hall A", second % 60 === 0 ? undefined : -50 - (second % 7));
    }
    const readings = history.readings;
    expect(readings[0]!.time).toBe(5 * MINUTE + 5000);
    expect(readings.at(-1)!.time).toBe(15 * MINUTE - 5000);
    expect(readings.every((reading) => reading.time % MINUTE !== 0)).toBe(true);
    expect(history.change).toBeUndefined();
  });

  it("starts over on a change of access point and marks it until it leaves the span", () => {
    const history = new SignalHistory();
    history.record(0, "AA:00:00:00:00:01", "Hall A", -50);
    history.record(5000, "AA:00:00:00:00:01", "Hall A", -52);
    history.record(10_000, "AA:00:00:00:00:02", "Hall B", -66);
    expect(history.readings).toEqual([{ time: 10_000, level: -66 }]);
    expect(history.change).toEqual({
      time: 10_000,
      fromBssid: "AA:00:00:00:00:01",
      toBssid: "AA:00:00:00:00:02",
      toApName: "Hall B",
    });
    history.record(10_000 + 10 * MINUTE + 1, "AA:00:00:00:00:02", "Hall B", -64);
    expect(history.change).toBeUndefined();
  });

  it("a disconnect in between is a gap, not a change; the first AP is not a change either", () => {
    const history = new SignalHistory();
    history.record(0, "AA:00:00:00:00:01", "Hall A", -50);
    history.record(5000, "", "(Belum Terdaftar)", undefined);
    history.record(10_000, "AA:00:00:00:00:01", "Hall A", -51);
    expect(history.readings.map((reading) => reading.level)).toEqual([-50, -51]);
    expect(history.change).toBeUndefined();
  });
});
