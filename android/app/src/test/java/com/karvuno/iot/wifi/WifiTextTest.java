package com.karvuno.iot.wifi;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public final class WifiTextTest {

    @Test
    public void ipv4IntsFromWifiManagerReadFirstOctetFromTheLowestByte() {
        Object[][] rows = {
            {"a home router", 0x0100A8C0, "192.168.0.1"},
            {"the plant network", 0x013C000A, "10.0.60.1"},
            {"an octet above 127 in the top byte (negative int)", 0xC8030201, "1.2.3.200"},
            {"every bit set", 0xFFFFFFFF, "255.255.255.255"},
            {"only the lowest byte", 0x00000001, "1.0.0.0"},
            {"only the highest byte", 0x01000000, "0.0.0.1"},
            {"zero, meaning no address", 0, null},
        };
        for (Object[] row : rows) {
            assertEquals((String) row[0], row[2], Ipv4Text.fromLittleEndian((Integer) row[1]));
        }
    }

    @Test
    public void theConnectionsRssiPassesOnlyWithinWhatARadioReports() {
        Object[][] rows = {
            {"a strong signal", -45, -45},
            {"the top of the range", 0, 0},
            {"the bottom of the range", -126, -126},
            {"WifiInfo's invalid value", SignalLevel.INVALID_RSSI, null},
            {"below the range", -200, null},
            {"the smallest int", Integer.MIN_VALUE, null},
            {"above zero", 1, null},
            {"the largest int", Integer.MAX_VALUE, null},
        };
        for (Object[] row : rows) {
            assertEquals((String) row[0], row[2], SignalLevel.fromRssi((Integer) row[1]));
        }
    }

    @Test
    public void aScanMayStartOnlyWhenWifiPermissionAndLocationAllAllowIt() {
        // hasWifi, radioCanScan, locationPermitted, locationEnabled -> answer
        Object[][] rows = {
            {true, true, true, true, ScanReadiness.YES},
            {false, true, true, true, ScanReadiness.NO_WIFI},
            {false, false, false, false, ScanReadiness.NO_WIFI},
            {true, true, false, true, ScanReadiness.NO_LOCATION_PERMISSION},
            {true, false, false, false, ScanReadiness.NO_LOCATION_PERMISSION},
            {true, true, true, false, ScanReadiness.LOCATION_OFF},
            {true, false, true, false, ScanReadiness.LOCATION_OFF},
            {true, false, true, true, ScanReadiness.WIFI_OFF},
        };
        for (Object[] row : rows) {
            String answer = ScanReadiness.answer((Boolean) row[0], (Boolean) row[1], (Boolean) row[2], (Boolean) row[3]);
            assertEquals("wifi=" + row[0] + " radio=" + row[1] + " permission=" + row[2] + " location=" + row[3],
                    row[4], answer);
        }
    }
}
