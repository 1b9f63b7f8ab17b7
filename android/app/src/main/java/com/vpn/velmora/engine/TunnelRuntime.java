package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.channel.ChannelSessions;
import com.vpn.velmora.sstp.channel.ReportSink;
import com.vpn.velmora.sstp.channel.SavedServer;
import java.util.Map;
import java.util.concurrent.Executor;

/**
 * What the plugin, the VPN service and the tile share in one process: the saved server, the connect
 * attempts in flight, the reports (to whichever plugin instance the app's page has now), the running
 * service, the app's word on the connection and what the tile shows.
 */
public final class TunnelRuntime {
    /** Told whenever what the tile shows may have changed. */
    public interface PhaseWatcher {
        void phaseChanged();
    }

    private static TunnelRuntime instance;

    public final SavedServer saved = new SavedServer();
    public final ChannelSessions sessions;
    public final ServiceStarts starts;
    public final Scheduler scheduler;
    private volatile ReportSink target;
    private volatile TunnelSession service;
    /** The arguments of the last "saveServer", for the sealed copy a connect leaves behind. */
    private volatile Map<String, Object> savedArgs;
    private volatile AppStatus appStatus = AppStatus.NONE;
    private volatile LiveTexts texts = LiveTexts.DEFAULT;
    private volatile String lastServerName = "";
    private volatile TunnelPhase shown = TunnelPhase.OFF;
    private volatile PhaseWatcher watcher;

    TunnelRuntime(Executor main, Scheduler scheduler) {
        sessions = new ChannelSessions(main, new ReportSink() {
            @Override
            public void report(String method, Object arguments) {
                ReportSink t = target;
                if (t != null) t.report(method, arguments);
            }
        });
        starts = new ServiceStarts(scheduler);
        this.scheduler = scheduler;
    }

    /** The process's runtime, made on first use with the main thread's executor and scheduler. */
    public static synchronized TunnelRuntime get(Executor main, Scheduler scheduler) {
        if (instance == null) instance = new TunnelRuntime(main, scheduler);
        return instance;
    }

    /** Reports go to {@code sink} from now on (the plugin of the page that is loaded). */
    public synchronized void reportTo(ReportSink sink) {
        target = sink;
    }

    /** Stops reporting to {@code sink} if it is still the one reported to; the page's word goes with it. */
    public synchronized void stopReportingTo(ReportSink sink) {
        if (target != sink) return;
        target = null;
        appSays(AppStatus.NONE, texts);
    }

    public synchronized void attach(TunnelSession session) {
        service = session;
    }

    public synchronized void detach(TunnelSession session) {
        if (service != session) return;
        service = null;
        show(TunnelPhase.OFF);
    }

    /** "disconnect": ends the running tunnel, or says "Disconnected" at once when there is none. */
    public void disconnect() {
        TunnelSession s = service;
        if (s != null && (sessions.anyOpen() || s.isRunning())) s.disconnect();
        else sessions.reportIdle();
    }

    public TunnelSession service() {
        return service;
    }

    public void keepArgs(Map<String, Object> args) {
        savedArgs = args;
    }

    public Map<String, Object> savedArgs() {
        return savedArgs;
    }

    /** "updateNotification": the app's word on the connection, in its language. */
    public void appSays(AppStatus status, LiveTexts newTexts) {
        appStatus = status;
        texts = newTexts;
        if (!status.serverName.isEmpty()) lastServerName = status.serverName;
        TunnelSession s = service;
        if (s != null) s.appStatusChanged();
        else show(LiveNotification.shown(TunnelPhase.OFF, status));
    }

    public AppStatus appStatus() {
        return appStatus;
    }

    public LiveTexts texts() {
        return texts;
    }

    /** The texts and the last server's name kept from an earlier run (the app is not there to say them). */
    public void restore(LiveTexts keptTexts, String keptServerName) {
        if (texts == LiveTexts.DEFAULT) texts = keptTexts;
        if (lastServerName.isEmpty()) lastServerName = keptServerName;
    }

    /** The current or last server's name; empty when none is known. */
    public String serverName() {
        String now = appStatus.serverName;
        return now.isEmpty() ? lastServerName : now;
    }

    public TunnelPhase shownPhase() {
        return shown;
    }

    public void watchPhase(PhaseWatcher w) {
        watcher = w;
    }

    private String shownServer = "";

    void show(TunnelPhase phase) {
        boolean changed;
        synchronized (this) {
            String server = serverName();
            changed = shown != phase || !shownServer.equals(server);
            shown = phase;
            shownServer = server;
        }
        PhaseWatcher w = watcher;
        if (w != null && changed) w.phaseChanged();
    }
}
