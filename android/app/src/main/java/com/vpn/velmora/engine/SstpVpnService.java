package com.vpn.velmora.engine;

import android.content.Context;
import android.content.Intent;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.VpnService;
import android.os.ParcelFileDescriptor;
import android.util.Log;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import com.vpn.velmora.sstp.EndReason;
import com.vpn.velmora.sstp.EngineLogger;
import com.vpn.velmora.sstp.PacketDevice;
import com.vpn.velmora.sstp.SessionListener;
import com.vpn.velmora.sstp.SstpEngine;
import com.vpn.velmora.sstp.SstpOptions;
import com.vpn.velmora.sstp.TunnelConfig;
import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;

/**
 * The tunnel as a foreground VPN service: started for each "connect" attempt, stopped when the session
 * ends. The engine's own socket is protected from the tunnel; the interface is built from what IPCP gave.
 */
public class SstpVpnService extends VpnService {
    static final String ACTION_CONNECT = "com.vpn.velmora.engine.CONNECT";
    static final String ACTION_DISCONNECT = "com.vpn.velmora.engine.DISCONNECT";
    static final String EXTRA_ATTEMPT = "attempt";
    /** ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE (Android 14); ServiceCompat drops it where unknown. */
    static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 1 << 30;
    private static final String TAG = "SstpEngine";

    private final EngineLogger logger = message -> Log.i(TAG, message);
    private TunnelRuntime runtime;
    private SstpEngine engine;
    private TunnelSession session;
    private ConnectivityManager connectivity;
    private ConnectivityManager.NetworkCallback watcher;
    private volatile Network underlying;

    /** Starts the service for one attempt of "connect"; throws when the system refuses it. */
    static void start(Context context, int attempt) {
        Intent intent = new Intent(context, SstpVpnService.class).setAction(ACTION_CONNECT).putExtra(EXTRA_ATTEMPT, attempt);
        ContextCompat.startForegroundService(context, intent);
    }

    @Override
    public void onCreate() {
        super.onCreate();
        runtime = MainThread.runtime();
        connectivity = (ConnectivityManager) getSystemService(Context.CONNECTIVITY_SERVICE);
        engine = new SstpEngine(this::connectOutside, logger);
        session = new TunnelSession(runtime, new Platform(), new TunnelSession.Tunnel() {
            @Override
            public void connect(SstpOptions options, SessionListener listener) {
                engine.connect(options, SstpVpnService.this::openInterface, listener);
            }

            @Override
            public void disconnect() {
                engine.disconnect();
            }

            @Override
            public void abort(EndReason reason, String detail) {
                engine.abort(reason, detail);
            }
        });
        runtime.attach(session);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_CONNECT.equals(action)) {
            session.start(intent.getIntExtra(EXTRA_ATTEMPT, 0));
        } else {
            // The notification's action, or a start the app did not ask for (always-on VPN after a reboot):
            // without a saved server there is nothing to connect to.
            session.disconnect();
        }
        // Never restarted by the system: the password lives only in this process's memory.
        return START_NOT_STICKY;
    }

    @Override
    public void onRevoke() {
        session.revoked();
    }

    @Override
    public void onDestroy() {
        session.destroyed();
        runtime.detach(session);
        super.onDestroy();
    }

    /** The engine's TCP connection, kept outside the tunnel; names are resolved by the system. */
    private Socket connectOutside(String host, int port, int timeoutMillis) throws IOException {
        Socket socket = new Socket();
        try {
            if (!protect(socket)) throw new IOException("the connection to the server could not be kept outside the tunnel");
            socket.connect(new InetSocketAddress(host, port), timeoutMillis);
            return socket;
        } catch (IOException | RuntimeException e) {
            socket.close();
            throw e;
        }
    }

    private PacketDevice openInterface(TunnelConfig config) throws IOException {
        InterfacePlan plan = InterfacePlan.of(config);
        Builder builder = new Builder()
                .setSession(String.valueOf(getApplicationInfo().loadLabel(getPackageManager())))
                .setMtu(plan.mtu)
                .setConfigureIntent(TunnelNotifications.openApp(this));
        for (InterfacePlan.Prefix a : plan.addresses) builder.addAddress(a.address, a.length);
        for (InterfacePlan.Prefix r : plan.routes) builder.addRoute(r.address, r.length);
        for (String dns : plan.dnsServers) builder.addDnsServer(dns);
        Network network = underlying;
        if (network != null) builder.setUnderlyingNetworks(new Network[] {network});
        ParcelFileDescriptor tun = builder.establish();
        if (tun == null) throw new IOException("the VPN consent was withdrawn");
        logger.log("interface up: " + plan.addresses + ", dns " + plan.dnsServers + ", mtu " + plan.mtu);
        return new TunDevice(tun);
    }

    private final class Platform implements TunnelSession.Platform {
        @Override
        public void goForeground(NotificationSpec spec) {
            ServiceCompat.startForeground(SstpVpnService.this, NotificationSpec.NOTIFICATION_ID,
                    TunnelNotifications.build(SstpVpnService.this, spec), FOREGROUND_SERVICE_TYPE_SPECIAL_USE);
        }

        @Override
        public synchronized void watchNetwork() {
            if (watcher != null || connectivity == null) return;
            // Taken before the tunnel is up: the network the engine's connection goes over.
            final Network used = connectivity.getActiveNetwork();
            underlying = used;
            if (used == null) return;
            watcher = new ConnectivityManager.NetworkCallback() {
                @Override
                public void onLost(Network network) {
                    if (network.equals(used)) session.networkLost();
                }
            };
            NetworkRequest request = new NetworkRequest.Builder().addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET).build();
            connectivity.registerNetworkCallback(request, watcher);
        }

        @Override
        public synchronized void unwatchNetwork() {
            if (watcher == null) return;
            try {
                connectivity.unregisterNetworkCallback(watcher);
            } catch (IllegalArgumentException e) {
                // not registered any more
            }
            watcher = null;
            underlying = null;
        }

        @Override
        public void stop() {
            ServiceCompat.stopForeground(SstpVpnService.this, ServiceCompat.STOP_FOREGROUND_REMOVE);
            stopSelf();
        }
    }
}
