package com.kivrana.mykivrana.system;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class UpdateAddressTest {

    @Test
    public void takesHttpAndHttpsAddresses() {
        assertTrue(UpdateAddress.isWebAddress("http://plants.example:16000/user-app/system/download?url=app.apk&downloadType=1"));
        assertTrue(UpdateAddress.isWebAddress("HTTPS://plants.example/app.apk"));
    }

    @Test
    public void refusesEverythingElse() {
        for (String address : new String[] {
            null, "", "file:///sdcard/app.apk", "content://downloads/1", "javascript:alert(1)", "https:///app.apk", "plants.example/app.apk", "http://bad host/",
        }) {
            assertFalse(String.valueOf(address), UpdateAddress.isWebAddress(address));
        }
    }
}
