package com.karvuno.iot.wifi;

/** Dotted text of the IPv4 addresses that WifiManager hands out as ints. */
public final class Ipv4Text {

    private Ipv4Text() {}

    /**
     * WifiManager stores the first octet in the lowest byte of the int. An address of 0 is how it
     * says "none", so it gives null.
     */
    public static String fromLittleEndian(int address) {
        if (address == 0) return null;
        return (address & 0xff) + "." + ((address >>> 8) & 0xff) + "." + ((address >>> 16) & 0xff) + "."
                + ((address >>> 24) & 0xff);
    }
}
