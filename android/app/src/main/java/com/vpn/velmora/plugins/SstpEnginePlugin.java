package com.vpn.velmora.plugins;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.VpnService;
import android.os.Build;
import android.provider.Settings;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.vpn.velmora.engine.AppWord;
import com.vpn.velmora.engine.BundledCertificates;
import com.vpn.velmora.engine.MainThread;
import com.vpn.velmora.engine.PhoneKeep;
import com.vpn.velmora.engine.SstpVpnService;
import com.vpn.velmora.engine.SstpVpnServiceStarter;
import com.vpn.velmora.engine.TunnelRuntime;
import com.vpn.velmora.sstp.SstpOptions;
import com.vpn.velmora.sstp.channel.EngineCommands;
import com.vpn.velmora.sstp.channel.Reply;
import com.vpn.velmora.sstp.channel.ReportSink;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The engine channel (see android/README.md): commands from the app's page to the SSTP engine, which
 * runs in the VPN service, and the engine's reports back as "responseReceiver" events.
 */
@CapacitorPlugin(name = "SstpEngine")
public class SstpEnginePlugin extends Plugin implements EngineCommands.Host {
    private static final String TAG = "SstpEngine";
    private static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    private static final String ASKED_FOR_NOTIFICATIONS = "askedForNotifications";

    private TunnelRuntime runtime;
    private EngineCommands commands;
    private final ReportSink reports = this::emit;

    @Override
    public void load() {
        runtime = MainThread.runtime();
        commands = new EngineCommands(this, runtime.saved, message -> Log.i(TAG, message));
        runtime.reportTo(reports);
        PhoneKeep.restoreWords(getContext(), runtime);
    }

    @Override
    protected void handleOnDestroy() {
        runtime.stopReportingTo(reports);
    }

    /** The system's VPN consent dialog when it is needed; resolves once dealt with, also when refused. */
    @PluginMethod
    public void takePermission(PluginCall call) {
        Intent consent = VpnService.prepare(getContext());
        if (consent == null) {
            call.resolve();
            return;
        }
        try {
            startActivityForResult(call, consent, "consentAnswered");
        } catch (ActivityNotFoundException e) {
            call.reject("this device offers no VPN consent dialog", "CONSENT_UNAVAILABLE");
        }
    }

    @ActivityCallback
    private void consentAnswered(PluginCall call, ActivityResult result) {
        Log.i(TAG, "VPN consent " + (VpnService.prepare(getContext()) == null ? "given" : "refused"));
        call.resolve();
    }

    @PluginMethod
    public void saveServer(PluginCall call) {
        final Map<String, Object> args = arguments(call.getData());
        commands.handle("saveServer", args, new CallReply(call) {
            @Override
            public void resolve(Object value) {
                runtime.keepArgs(args);
                super.resolve(value);
            }
        });
    }

    @PluginMethod
    public void connect(PluginCall call) {
        askForNotificationsOnce();
        final Map<String, Object> args = runtime.savedArgs();
        commands.handle("connect", null, new CallReply(call) {
            @Override
            public void resolve(Object value) {
                super.resolve(value);
                if (args != null) sealForStartsWithoutTheApp(args);
            }
        });
    }

    /**
     * "updateNotification": the app's word on the connection for the notification and the tile —
     * {@code state}, {@code attempt}, {@code maxAttempts}, {@code server} and {@code texts} (its words).
     */
    @PluginMethod
    public void updateNotification(PluginCall call) {
        AppWord word;
        try {
            word = AppWord.fromCall(arguments(call.getData()));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), EngineCommands.BAD_ARGS);
            return;
        }
        runtime.appSays(word.status, word.texts);
        PhoneKeep.keepWords(getContext(), word.texts, word.status.serverName);
        call.resolve();
    }

    /** The apps a person can open (name, package, whether it came with the system, icon), for split tunnelling. */
    @PluginMethod
    public void listApps(PluginCall call) {
        JSArray apps = new JSArray();
        for (InstalledApps.App app : InstalledApps.list(getContext())) {
            JSObject o = new JSObject();
            o.put("packageName", app.packageName);
            o.put("label", app.label);
            o.put("system", app.system);
            o.put("icon", app.icon);
            apps.put(o);
        }
        JSObject result = new JSObject();
        result.put("apps", apps);
        call.resolve(result);
    }

    /** Whether the system runs the VPN always-on and blocks connections without it (Android 10; null where unknown). */
    @PluginMethod
    public void vpnSystemState(PluginCall call) {
        JSObject result = new JSObject();
        result.put("alwaysOnKnown", Build.VERSION.SDK_INT >= 29);
        Boolean alwaysOn = SstpVpnService.systemFlag("isAlwaysOn");
        Boolean lockdown = SstpVpnService.systemFlag("isLockdownEnabled");
        result.put("alwaysOn", alwaysOn == null ? JSONObject.NULL : alwaysOn);
        result.put("lockdown", lockdown == null ? JSONObject.NULL : lockdown);
        call.resolve(result);
    }

    /** The system's VPN settings, where always-on and "block connections without VPN" are set. */
    @PluginMethod
    public void openVpnSettings(PluginCall call) {
        // Settings.ACTION_VPN_SETTINGS is Android 7's name; Android 6 has the page under its older one.
        for (String action : new String[] {"android.settings.VPN_SETTINGS", "android.net.vpn.SETTINGS", Settings.ACTION_WIRELESS_SETTINGS}) {
            try {
                getActivity().startActivity(new Intent(action));
                call.resolve();
                return;
            } catch (ActivityNotFoundException e) {
                // the next one
            }
        }
        call.reject("this device has no VPN settings page", "UNAVAILABLE");
    }

    /**
     * Android 13: the notification needs the user's leave. Asked once, at the first connect, without
     * waiting for the answer: the tunnel works either way, its notification is then not shown.
     */
    private void askForNotificationsOnce() {
        if (Build.VERSION.SDK_INT < 33) return;
        Context context = getContext();
        if (context.checkSelfPermission(POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return;
        android.content.SharedPreferences prefs = context.getSharedPreferences("engine_plugin", Context.MODE_PRIVATE);
        if (prefs.getBoolean(ASKED_FOR_NOTIFICATIONS, false)) return;
        prefs.edit().putBoolean(ASKED_FOR_NOTIFICATIONS, true).apply();
        getActivity().runOnUiThread(() -> getActivity().requestPermissions(new String[] {POST_NOTIFICATIONS}, 7301));
    }

    /** The server a connect was taken up for, sealed for the always-on VPN and the tile. */
    private void sealForStartsWithoutTheApp(Map<String, Object> args) {
        try {
            PhoneKeep.vault(getContext()).store(args);
        } catch (java.io.IOException | java.security.GeneralSecurityException e) {
            Log.w(TAG, "the last server could not be sealed: " + e.getClass().getSimpleName());
        }
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        commands.handle("disconnect", null, new CallReply(call));
    }

    // ------------------------------------------------------------------------- EngineCommands.Host

    @Override
    public void takePermission(Reply reply) {
        // Only reached without a page: the consent dialog needs the plugin method above.
        if (VpnService.prepare(getContext()) == null) reply.resolve(null);
        else reply.reject("NO_CONSENT", "the VPN consent has not been given");
    }

    @Override
    public SstpOptions complete(SstpOptions.Builder options) {
        return BundledCertificates.complete(getContext(), options);
    }

    @Override
    public void connect(SstpOptions options, Reply reply) {
        boolean consented = VpnService.prepare(getContext()) == null;
        runtime.starts.start(consented, new SstpVpnServiceStarter(getContext()), reply);
    }

    @Override
    public void disconnect(Reply reply) {
        runtime.disconnect();
        reply.resolve(null);
    }

    // ------------------------------------------------------------------------------ conversions

    /** The call's argument map as plain values (maps and lists within too); a JSON null counts as absent. */
    static Map<String, Object> arguments(JSONObject data) {
        Map<String, Object> args = new LinkedHashMap<>();
        if (data == null) return args;
        for (Iterator<String> keys = data.keys(); keys.hasNext(); ) {
            String key = keys.next();
            Object value = plain(data.opt(key));
            if (value != null) args.put(key, value);
        }
        return args;
    }

    private static Object plain(Object value) {
        if (value == null || value == JSONObject.NULL) return null;
        if (value instanceof JSONObject) return arguments((JSONObject) value);
        if (value instanceof JSONArray) {
            JSONArray array = (JSONArray) value;
            List<Object> list = new ArrayList<>();
            for (int i = 0; i < array.length(); i++) list.add(plain(array.opt(i)));
            return list;
        }
        return value;
    }

    private void emit(String method, Object arguments) {
        JSObject event = new JSObject();
        event.put("method", method);
        event.put("arguments", toJs(arguments));
        notifyListeners("responseReceiver", event);
    }

    private static Object toJs(Object value) {
        if (value instanceof Map) {
            JSObject o = new JSObject();
            for (Map.Entry<?, ?> e : ((Map<?, ?>) value).entrySet()) o.put(String.valueOf(e.getKey()), toJs(e.getValue()));
            return o;
        }
        if (value instanceof List) {
            JSArray a = new JSArray();
            for (Object item : (List<?>) value) a.put(toJs(item));
            return a;
        }
        return value;
    }

    /** A command's answer as the plugin call's result; "saveServer"'s text comes back as {@code {reply}}. */
    private static class CallReply implements Reply {
        private final PluginCall call;

        CallReply(PluginCall call) {
            this.call = call;
        }

        @Override
        public void resolve(Object value) {
            if (value == null) {
                call.resolve();
                return;
            }
            JSObject result = new JSObject();
            result.put("reply", value);
            call.resolve(result);
        }

        @Override
        public void reject(String code, String message) {
            call.reject(message, code);
        }
    }
}
