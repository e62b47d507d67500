package com.karvuno.iot.wifi;

/** The connection's signal as WifiInfo.getRssi() reports it, in dBm. */
public final class SignalLevel {

    /** What WifiInfo reports when it has no reading (its INVALID_RSSI, not part of the public API). */
    public static final int INVALID_RSSI = -127;
    public static final int MIN_RSSI = -126;
    public static final int MAX_RSSI = 0;

    private SignalLevel() {}

    /** Null for the invalid value and anything outside what a radio can report. */
    public static Integer fromRssi(int rssi) {
        if (rssi == INVALID_RSSI || rssi < MIN_RSSI || rssi > MAX_RSSI) return null;
        return rssi;
    }
}
