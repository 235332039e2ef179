package com.kivrana.mykivrana.system;

import java.net.URI;
import java.net.URISyntaxException;

/** Which addresses an update may be downloaded from. */
public final class UpdateAddress {

    private UpdateAddress() {}

    /** An http or https address with a host: nothing else (files, content, script addresses) is fetched. */
    public static boolean isWebAddress(String address) {
        if (address == null) return false;
        try {
            URI uri = new URI(address);
            String scheme = uri.getScheme();
            return ("http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme)) && uri.getHost() != null && !uri.getHost().isEmpty();
        } catch (URISyntaxException notAnAddress) {
            return false;
        }
    }
}
