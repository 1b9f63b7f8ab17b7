package com.vpn.velmora.engine;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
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
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The tunnel as a foreground VPN service: started for each "connect" attempt, by the system for the
 * always-on VPN, or by the tile; stopped when the tunnel ends. The engine's own connection never enters
 * the tunnel (protected, bound to the underlying network, its names looked up there); the interface is
 * built from what IPCP gave and kept while a session is remade on another network.
 */
public class SstpVpnService extends VpnService {
    static final String ACTION_CONNECT = "com.vpn.velmora.engine.CONNECT";
    static final String ACTION_DISCONNECT = "com.vpn.velmora.engine.DISCONNECT";
    /** The tile: connect to the last server, as an always-on start does. */
    static final String ACTION_CONNECT_LAST = "com.vpn.velmora.engine.CONNECT_LAST";
    static final String EXTRA_ATTEMPT = "attempt";
    /** ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE (Android 14); ServiceCompat drops it where unknown. */
    static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 1 << 30;
    private static final String TAG = "SstpEngine";

    private static volatile SstpVpnService running;

    private final EngineLogger logger = message -> Log.i(TAG, message);
    private TunnelRuntime runtime;
    private SstpEngine engine;
    private TunnelSession session;
    /** Where the engine is called: never the main thread, which the notification and the system use. */
    private ExecutorService engineThread;
    private ConnectivityManager connectivity;
    private ConnectivityManager.NetworkCallback watcher;
    private volatile Network underlying;
    /** The interface, kept across the sessions of one tunnel. */
    private ParcelFileDescriptor kept;
    private InterfacePlan keptPlan;

    /** Starts the service for one attempt of "connect"; throws when the system refuses it. */
    static void start(Context context, int attempt) {
        Intent intent = new Intent(context, SstpVpnService.class).setAction(ACTION_CONNECT).putExtra(EXTRA_ATTEMPT, attempt);
        ContextCompat.startForegroundService(context, intent);
    }

    /** The tile's connect; throws when the system refuses the start. */
    static void startLast(Context context) {
        ContextCompat.startForegroundService(context, new Intent(context, SstpVpnService.class).setAction(ACTION_CONNECT_LAST));
    }

    /** Whether the system runs the running service always-on ({@code "isAlwaysOn"}) or in lockdown ({@code "isLockdownEnabled"}). */
    public static Boolean systemFlag(String method) {
        return NewerApis.vpnFlag(running, method);
    }

    @Override
    public void onCreate() {
        super.onCreate();
        running = this;
        runtime = MainThread.runtime();
        PhoneKeep.restoreWords(this, runtime);
        QuickTile.follow(this, runtime);
        connectivity = (ConnectivityManager) getSystemService(Context.CONNECTIVITY_SERVICE);
        engine = new SstpEngine(this::connectOutside, logger);
        engineThread = Executors.newSingleThreadExecutor(r -> {
            Thread t = new Thread(r, "tunnel-engine-calls");
            t.setDaemon(true);
            return t;
        });
        session = new TunnelSession(runtime, new Platform(), new OffMainTunnel(engineThread, new TunnelSession.Tunnel() {
            @Override
            public void connect(SstpOptions options, SessionListener listener) {
                engine.connect(options, config -> openInterface(options, config), listener);
            }

            @Override
            public void disconnect() {
                engine.disconnect();
            }

            @Override
            public void abort(EndReason reason, String detail) {
                engine.abort(reason, detail);
            }
        }));
        runtime.attach(session);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_CONNECT.equals(action)) {
            session.start(intent.getIntExtra(EXTRA_ATTEMPT, 0));
        } else if (SERVICE_INTERFACE.equals(action) || ACTION_CONNECT_LAST.equals(action)) {
            // The system's always-on VPN (at boot, or after the app was ended), or the tile.
            startWithoutApp();
        } else {
            session.disconnect(); // the notification's action
        }
        // Never restarted by the system with a null intent: an always-on start comes with its own action.
        return START_NOT_STICKY;
    }

    private void startWithoutApp() {
        boolean inMemory = runtime.saved.get() != null;
        ServerVault.Read stored = inMemory || session.isRunning() ? null : PhoneKeep.vault(this).read();
        AlwaysOnStart.Decision decision = AlwaysOnStart.decide(session.isRunning(), inMemory,
                stored == null ? ServerVault.State.ABSENT : stored.state);
        SstpOptions options = null;
        if (decision == AlwaysOnStart.Decision.CONNECT_STORED) {
            try {
                options = BundledCertificates.complete(this, SstpOptions.fromSaveServer(stored.args));
            } catch (IllegalArgumentException e) {
                decision = AlwaysOnStart.Decision.STOP_UNREADABLE;
                logger.log("the saved server no longer reads: " + e.getMessage());
            }
        } else if (stored != null && stored.problem != null) {
            logger.log(stored.problem);
        }
        logger.log("start without the app: " + decision);
        session.startWithoutApp(decision, options);
    }

    @Override
    public void onRevoke() {
        session.revoked();
    }

    @Override
    public void onDestroy() {
        session.destroyed();
        runtime.detach(session);
        engineThread.shutdown(); // after the disconnect that destroyed() handed it
        if (running == this) running = null;
        super.onDestroy();
    }

    /** The engine's TCP connection, kept outside the tunnel: protected, and over the underlying network. */
    private void connectOutside(Socket socket, String host, int port, int timeoutMillis) throws IOException {
        if (!protect(socket)) throw new IOException("the connection to the server could not be kept outside the tunnel");
        Network network = underlying;
        InetAddress address;
        if (network != null) {
            network.bindSocket(socket);
            // Looked up on that network: during a hand-over the tunnel's own DNS leads nowhere.
            address = network.getAllByName(host)[0];
        } else {
            address = InetAddress.getByName(host);
        }
        socket.connect(new InetSocketAddress(address, port), timeoutMillis);
    }

    private synchronized PacketDevice openInterface(SstpOptions options, TunnelConfig config) throws IOException {
        final String own = getPackageName();
        final PackageManager packages = getPackageManager();
        SplitTunnelPlan apps = SplitTunnelPlan.of(options.splitTunnelMode(), options.splitTunnelApps(), own, name -> installed(packages, name));
        InterfacePlan plan = InterfacePlan.of(config, apps);
        if (kept != null && plan.equals(keptPlan)) {
            logger.log("interface kept: " + plan.addresses);
            return new TunDevice(kept, false);
        }
        Builder builder = new Builder()
                .setSession(String.valueOf(TunnelNotifications.appName(this)))
                .setMtu(plan.mtu)
                .setConfigureIntent(TunnelNotifications.openApp(this));
        for (InterfacePlan.Prefix a : plan.addresses) builder.addAddress(a.address, a.length);
        for (InterfacePlan.Prefix r : plan.routes) builder.addRoute(r.address, r.length);
        for (String dns : plan.dnsServers) builder.addDnsServer(dns);
        for (String app : apps.allowed) {
            try {
                builder.addAllowedApplication(app);
            } catch (PackageManager.NameNotFoundException e) {
                logger.log("an app left out: it is no longer installed"); // uninstalled since the plan
            }
        }
        for (String app : apps.disallowed) {
            try {
                builder.addDisallowedApplication(app);
            } catch (PackageManager.NameNotFoundException e) {
                logger.log("an app left out: it is no longer installed");
            }
        }
        Network network = underlying;
        if (network != null) builder.setUnderlyingNetworks(new Network[] {network});
        ParcelFileDescriptor tun = builder.establish();
        if (tun == null) throw new IOException("the VPN consent was withdrawn");
        // The new interface takes over before the old one goes, so apps never see the VPN off between them.
        if (kept != null) TunDevice.closeQuietly(kept);
        kept = tun;
        keptPlan = plan;
        logger.log("interface up: " + plan.addresses + ", dns " + plan.dnsServers + ", mtu " + plan.mtu + ", apps " + apps);
        return new TunDevice(tun, false);
    }

    private static boolean installed(PackageManager packages, String name) {
        try {
            packages.getPackageInfo(name, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private final class Platform implements TunnelSession.Platform {
        @Override
        public void goForeground(NotificationSpec spec) {
            ServiceCompat.startForeground(SstpVpnService.this, NotificationSpec.NOTIFICATION_ID,
                    TunnelNotifications.build(SstpVpnService.this, spec), FOREGROUND_SERVICE_TYPE_SPECIAL_USE);
        }

        @Override
        public void showNotification(NotificationSpec spec) {
            TunnelNotifications.show(SstpVpnService.this, spec);
        }

        @Override
        public void notifyStopped(String text) {
            TunnelNotifications.showStopped(SstpVpnService.this, text);
        }

        @Override
        public synchronized void watchNetwork() {
            if (watcher != null || connectivity == null) return;
            underlying = connectivity.getActiveNetwork();
            // The networks that reach the internet other than a VPN: the phone's default network for this
            // app would be the tunnel itself. The newest one still there is taken as the phone's default.
            final java.util.LinkedHashSet<Network> available = new java.util.LinkedHashSet<>();
            watcher = new ConnectivityManager.NetworkCallback() {
                @Override
                public void onAvailable(Network network) {
                    synchronized (available) {
                        available.remove(network);
                        available.add(network);
                    }
                    session.defaultNetwork(network);
                }

                @Override
                public void onLost(Network network) {
                    Network next = null;
                    synchronized (available) {
                        available.remove(network);
                        for (Network n : available) next = n;
                    }
                    session.networkLost(network);
                    if (next != null) session.defaultNetwork(next);
                }
            };
            NetworkRequest request = new NetworkRequest.Builder()
                    .addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
                    .addCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
                    .build();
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
        public void declareUnderlying(Object network) {
            underlying = (Network) network;
            setUnderlyingNetworks(new Network[] {(Network) network});
        }

        @Override
        public void closeInterface() {
            synchronized (SstpVpnService.this) {
                if (kept != null) TunDevice.closeQuietly(kept);
                kept = null;
                keptPlan = null;
            }
        }

        @Override
        public void stop() {
            ServiceCompat.stopForeground(SstpVpnService.this, ServiceCompat.STOP_FOREGROUND_REMOVE);
            stopSelf();
        }
    }
}
