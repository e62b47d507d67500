package com.karvuno.iot.wifi;

/** Whether a WiFi scan may start now, as "yes" or the first reason why not. */
public final class ScanReadiness {

    public static final String YES = "yes";
    public static final String NO_WIFI = "no WiFi on this device";
    public static final String NO_LOCATION_PERMISSION = "no location permission";
    public static final String LOCATION_OFF = "location services off";
    public static final String WIFI_OFF = "WiFi off";

    private ScanReadiness() {}

    /**
     * @param radioCanScan WiFi is on, or the phone scans even while it is off
     * @param locationPermitted the location permission that scan results need on this Android
     * @param locationEnabled the phone's location setting; without it scans come back empty
     */
    public static String answer(
            boolean hasWifi, boolean radioCanScan, boolean locationPermitted, boolean locationEnabled) {
        if (!hasWifi) return NO_WIFI;
        if (!locationPermitted) return NO_LOCATION_PERMISSION;
        if (!locationEnabled) return LOCATION_OFF;
        if (!radioCanScan) return WIFI_OFF;
        return YES;
    }
}
