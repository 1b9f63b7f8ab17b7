package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.channel.ChannelSessions;
import com.vpn.velmora.sstp.channel.ReportSink;
import com.vpn.velmora.sstp.channel.SavedServer;
import java.util.concurrent.Executor;

/**
 * What the plugin and the VPN service share in one process: the saved server, the connect attempts in
 * flight, the reports (to whichever plugin instance the app's page has now) and the running service.
 */
public final class TunnelRuntime {
    private static TunnelRuntime instance;

    public final SavedServer saved = new SavedServer();
    public final ChannelSessions sessions;
    public final ServiceStarts starts;
    private volatile ReportSink target;
    private volatile TunnelSession service;

    TunnelRuntime(Executor main, Scheduler scheduler) {
        sessions = new ChannelSessions(main, new ReportSink() {
            @Override
            public void report(String method, Object arguments) {
                ReportSink t = target;
                if (t != null) t.report(method, arguments);
            }
        });
        starts = new ServiceStarts(scheduler);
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

    /** Stops reporting to {@code sink} if it is still the one reported to. */
    public synchronized void stopReportingTo(ReportSink sink) {
        if (target == sink) target = null;
    }

    public synchronized void attach(TunnelSession session) {
        service = session;
    }

    public synchronized void detach(TunnelSession session) {
        if (service == session) service = null;
    }

    /** "disconnect": ends the running session, or says "Disconnected" at once when there is none. */
    public void disconnect() {
        TunnelSession s = service;
        if (s != null && sessions.anyOpen()) s.disconnect();
        else sessions.reportIdle();
    }
}
