package com.kivrana.mykivrana;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.net.wifi.ScanResult;
import android.net.wifi.WifiManager;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.kivrana.mykivrana.system.DownloadProgress;
import com.kivrana.mykivrana.system.PermissionLists;
import com.kivrana.mykivrana.system.UpdateAddress;
import com.kivrana.mykivrana.system.WifiNetworks;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * What the app needs of Android that no stock plug-in offers: one runtime request for a list of
 * permissions answered in three lists, the nearby Wi-Fi networks for the edge device to join, and
 * (in the `direct` build only) an update package downloaded with progress and handed to the system
 * installer. What needs no Android class lives in the `system` package, with JVM tests.
 */
@CapacitorPlugin(name = "KivranaSystem")
public class KivranaSystemPlugin extends Plugin {

    private ActivityResultLauncher<String[]> permissionLauncher;
    private PluginCall permissionCall;
    private BroadcastReceiver scanReceiver;

    @Override
    public void load() {
        // launchers must be registered while the activity is being created, as plug-ins are loaded
        permissionLauncher = getActivity().registerForActivityResult(
            new ActivityResultContracts.RequestMultiplePermissions(),
            this::answerPermissions
        );
    }

    @PluginMethod
    public void requestPermissions(PluginCall call) {
        JSArray names = call.getArray("permissions");
        if (names == null) {
            call.reject("permissions is not a list", "INVALID");
            return;
        }
        if (permissionCall != null) {
            call.reject("a permission request is already open", "BUSY");
            return;
        }
        try {
            List<String> list = names.toList();
            permissionCall = call;
            permissionLauncher.launch(list.toArray(new String[0]));
        } catch (Exception error) {
            permissionCall = null;
            call.reject(error.getMessage(), "FAILED");
        }
    }

    private void answerPermissions(Map<String, Boolean> answers) {
        PluginCall call = permissionCall;
        permissionCall = null;
        if (call == null) return;
        PermissionLists lists = PermissionLists.of(
            answers,
            (name) -> ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), name)
        );
        JSObject result = new JSObject();
        result.put("granted", new JSArray(lists.granted));
        result.put("deniedPresent", new JSArray(lists.deniedPresent));
        result.put("deniedAlways", new JSArray(lists.deniedAlways));
        call.resolve(result);
    }

    @PluginMethod
    public void startWifiScan(PluginCall call) {
        Context context = getContext().getApplicationContext();
        WifiManager wifi = (WifiManager) context.getSystemService(Context.WIFI_SERVICE);
        if (wifi == null || !wifi.isWifiEnabled()) {
            call.reject("Wi-Fi is off", "WIFI_OFF");
            return;
        }
        if (ContextCompat.checkSelfPermission(context, "android.permission.ACCESS_FINE_LOCATION") != PackageManager.PERMISSION_GRANTED) {
            call.reject("location permission missing", "NO_PERMISSION");
            return;
        }
        stopReceiving(context);
        scanReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                notifyListeners("wifiList", listOf(wifi.getScanResults()));
            }
        };
        ContextCompat.registerReceiver(
            context,
            scanReceiver,
            new IntentFilter(WifiManager.SCAN_RESULTS_AVAILABLE_ACTION),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
        // a throttled scan still delivers the last results, which is what the list shows meanwhile
        if (!wifi.startScan()) notifyListeners("wifiList", listOf(wifi.getScanResults()));
        call.resolve();
    }

    @PluginMethod
    public void stopWifiScan(PluginCall call) {
        stopReceiving(getContext().getApplicationContext());
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        stopReceiving(getContext().getApplicationContext());
    }

    private void stopReceiving(Context context) {
        if (scanReceiver == null) return;
        try {
            context.unregisterReceiver(scanReceiver);
        } catch (IllegalArgumentException alreadyGone) {
            // the system dropped it already
        }
        scanReceiver = null;
    }

    @PluginMethod
    public void installUpdate(PluginCall call) {
        // a store build installs nothing itself: its updates come from the store
        if (!BuildConfig.INSTALLS_PACKAGES) {
            call.reject("this build updates through its store", "UNAVAILABLE");
            return;
        }
        String address = call.getString("url");
        if (!UpdateAddress.isWebAddress(address)) {
            call.reject("not a web address", "INVALID");
            return;
        }
        new Thread(() -> {
            File target = new File(getContext().getCacheDir(), "update.apk");
            try {
                download(address, target);
                Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", target);
                Intent install = new Intent(Intent.ACTION_VIEW);
                install.setDataAndType(uri, "application/vnd.android.package-archive");
                install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
                getContext().startActivity(install);
                call.resolve();
            } catch (Exception error) {
                call.reject(error.getMessage() == null ? "download failed" : error.getMessage(), "DOWNLOAD_FAILED");
            }
        }).start();
    }

    private void download(String address, File target) throws Exception {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(60_000);
        connection.setReadTimeout(60_000);
        try {
            int status = connection.getResponseCode();
            if (status != HttpURLConnection.HTTP_OK) throw new Exception("the server answered " + status);
            // without a length only the end is reported
            DownloadProgress progress = new DownloadProgress(connection.getContentLengthLong());
            byte[] buffer = new byte[64 * 1024];
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target)) {
                for (int read; (read = in.read(buffer)) != -1; ) {
                    out.write(buffer, 0, read);
                    int percent = progress.add(read);
                    if (percent != DownloadProgress.NOTHING_TO_REPORT) {
                        JSObject event = new JSObject();
                        event.put("percent", percent);
                        notifyListeners("updateProgress", event);
                    }
                }
            }
        } finally {
            connection.disconnect();
        }
    }

    private static JSObject listOf(List<ScanResult> results) {
        List<WifiNetworks.Network> scan = new ArrayList<>();
        for (ScanResult result : results) scan.add(new WifiNetworks.Network(result.SSID, result.level));
        JSArray networks = new JSArray();
        for (WifiNetworks.Network seen : WifiNetworks.of(scan)) {
            JSObject network = new JSObject();
            network.put("SSID", seen.ssid);
            network.put("signalStrength", seen.signalStrength);
            networks.put(network);
        }
        JSObject list = new JSObject();
        list.put("wifiList", networks);
        return list;
    }
}
