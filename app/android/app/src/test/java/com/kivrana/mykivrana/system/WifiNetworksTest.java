package com.kivrana.mykivrana.system;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class WifiNetworksTest {

    private static WifiNetworks.Network seen(String ssid, int level) {
        return new WifiNetworks.Network(ssid, level);
    }

    private static List<String> rows(List<WifiNetworks.Network> networks) {
        List<String> rows = new ArrayList<>();
        for (WifiNetworks.Network network : networks) rows.add(network.ssid + " " + network.signalStrength);
        return rows;
    }

    @Test
    public void listsANetworkOfSeveralAccessPointsOnceWithItsStrongestSignalWhereItWasFirstSeen() {
        List<WifiNetworks.Network> scan = Arrays.asList(seen("Barn", -80), seen("Office", -60), seen("Barn", -50), seen("Barn", -70));
        assertEquals(Arrays.asList("Barn -50", "Office -60"), rows(WifiNetworks.of(scan)));
    }

    @Test
    public void leavesOutHiddenNetworksAndMissingResults() {
        List<WifiNetworks.Network> scan = Arrays.asList(seen("", -40), seen(null, -30), null, seen("Roof", -75));
        assertEquals(Arrays.asList("Roof -75"), rows(WifiNetworks.of(scan)));
    }

    @Test
    public void keepsNamesThatDifferOnlyInCaseApart() {
        List<WifiNetworks.Network> scan = Arrays.asList(seen("roof", -70), seen("Roof", -65));
        assertEquals(Arrays.asList("roof -70", "Roof -65"), rows(WifiNetworks.of(scan)));
    }
}
