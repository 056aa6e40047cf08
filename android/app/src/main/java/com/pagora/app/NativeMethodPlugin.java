package com.pagora.app;

import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The method channel "native/method" between the app and this host. The app calls
 * {@code invoke({channel, method, args})} and reads {@code value} from the answer; the host calls
 * into the app with {@link #callApp}, delivered as the "nativeCall" event.
 */
@CapacitorPlugin(name = "NativeMethod")
public class NativeMethodPlugin extends Plugin {

    static final String CHANNEL = "native/method";
    /** Manifest meta-data holding the distribution channel, set from the build's pagoraChannel. */
    static final String CHANNEL_META_DATA = "PAGORA_CHANNEL";

    @PluginMethod
    public void invoke(PluginCall call) {
        String channel = call.getString("channel");
        if (!CHANNEL.equals(channel)) {
            call.reject("Unknown channel: " + channel, "UNKNOWN_CHANNEL");
            return;
        }
        String method = call.getString("method", "");
        switch (method) {
            case "getChannelName":
                answer(call, channelName());
                break;
            case "openAppSettings":
                openAppSettings(call);
                break;
            default:
                call.unimplemented("Not implemented on this host: " + method);
        }
    }

    /** Calls the app's handler of host calls; kept until the app listens, so an early call is not lost. */
    public void callApp(String method, JSObject args) {
        JSObject call = new JSObject();
        call.put("method", method);
        if (args != null) {
            call.put("args", args);
        }
        notifyListeners("nativeCall", call, true);
    }

    private static void answer(PluginCall call, Object value) {
        JSObject ret = new JSObject();
        // A missing value goes back as null, which the app reads as "no answer".
        ret.put("value", value == null ? org.json.JSONObject.NULL : value);
        call.resolve(ret);
    }

    /** The channel this build was made for, or null when the build names none. */
    String channelName() {
        try {
            PackageManager pm = getContext().getPackageManager();
            String pkg = getContext().getPackageName();
            ApplicationInfo info;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                info = pm.getApplicationInfo(pkg, PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA));
            } else {
                info = pm.getApplicationInfo(pkg, PackageManager.GET_META_DATA);
            }
            Bundle meta = info.metaData;
            String name = meta == null ? null : meta.getString(CHANNEL_META_DATA);
            return name == null || name.trim().isEmpty() ? null : name.trim();
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    private void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            answer(call, true);
        } catch (android.content.ActivityNotFoundException e) {
            call.reject("No settings page for this app", "UNAVAILABLE", e);
        }
    }
}
