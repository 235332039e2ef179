package com.kivrana.mykivrana.system;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The networks of a Wi-Fi scan as the app lists them: one row per network name. */
public final class WifiNetworks {

    /** One network: its name and its signal in dBm (negative; larger is stronger). */
    public static final class Network {
        public final String ssid;
        public final int signalStrength;

        public Network(String ssid, int signalStrength) {
            this.ssid = ssid;
            this.signalStrength = signalStrength;
        }
    }

    private WifiNetworks() {}

    /**
     * A network seen through several access points is listed once, with its strongest signal, where it
     * was first seen; a hidden network (no name) cannot be chosen by name and is left out.
     */
    public static List<Network> of(List<Network> scan) {
        Map<String, Network> byName = new LinkedHashMap<>();
        for (Network seen : scan) {
            if (seen == null || seen.ssid == null || seen.ssid.isEmpty()) continue;
            Network known = byName.get(seen.ssid);
            if (known == null || seen.signalStrength > known.signalStrength) byName.put(seen.ssid, seen);
        }
        return Collections.unmodifiableList(new ArrayList<>(byName.values()));
    }
}
