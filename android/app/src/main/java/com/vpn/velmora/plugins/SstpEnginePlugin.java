package com.vpn.velmora.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.VpnService;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.vpn.velmora.engine.BundledCertificates;
import com.vpn.velmora.engine.MainThread;
import com.vpn.velmora.engine.SstpVpnServiceStarter;
import com.vpn.velmora.engine.TunnelRuntime;
import com.vpn.velmora.sstp.SstpOptions;
import com.vpn.velmora.sstp.channel.EngineCommands;
import com.vpn.velmora.sstp.channel.Reply;
import com.vpn.velmora.sstp.channel.ReportSink;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONObject;

/**
 * The engine channel (see android/README.md): commands from the app's page to the SSTP engine, which
 * runs in the VPN service, and the engine's reports back as "responseReceiver" events.
 */
@CapacitorPlugin(name = "SstpEngine")
public class SstpEnginePlugin extends Plugin implements EngineCommands.Host {
    private static final String TAG = "SstpEngine";

    private TunnelRuntime runtime;
    private EngineCommands commands;
    private final ReportSink reports = this::emit;

    @Override
    public void load() {
        runtime = MainThread.runtime();
        commands = new EngineCommands(this, runtime.saved, message -> Log.i(TAG, message));
        runtime.reportTo(reports);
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
        commands.handle("saveServer", arguments(call.getData()), new CallReply(call));
    }

    @PluginMethod
    public void connect(PluginCall call) {
        commands.handle("connect", null, new CallReply(call));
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
        SstpOptions built = options.build();
        if (!built.useTrustedCert) return built;
        return built.toBuilder().trustedCertificates(BundledCertificates.load(getContext().getAssets())).build();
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

    /** The call's argument map as plain values; a JSON null counts as absent. */
    static Map<String, Object> arguments(JSObject data) {
        Map<String, Object> args = new LinkedHashMap<>();
        if (data == null) return args;
        for (Iterator<String> keys = data.keys(); keys.hasNext(); ) {
            String key = keys.next();
            Object value = data.opt(key);
            if (value != null && value != JSONObject.NULL) args.put(key, value);
        }
        return args;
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
    private static final class CallReply implements Reply {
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
