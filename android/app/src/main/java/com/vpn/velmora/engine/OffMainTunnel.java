package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.EndReason;
import com.vpn.velmora.sstp.SessionListener;
import com.vpn.velmora.sstp.SstpOptions;
import java.util.concurrent.Executor;

/**
 * The engine's calls handed to a thread of their own, in order: what the notification's action, the
 * plugin and the system call on the main thread then only hands work over, and can never freeze the app.
 */
public final class OffMainTunnel implements TunnelSession.Tunnel {
    private final Executor engineThread;
    private final TunnelSession.Tunnel engine;

    public OffMainTunnel(Executor engineThread, TunnelSession.Tunnel engine) {
        this.engineThread = engineThread;
        this.engine = engine;
    }

    @Override
    public void connect(final SstpOptions options, final SessionListener listener) {
        engineThread.execute(() -> engine.connect(options, listener));
    }

    @Override
    public void disconnect() {
        engineThread.execute(engine::disconnect);
    }

    @Override
    public void abort(final EndReason reason, final String detail) {
        engineThread.execute(() -> engine.abort(reason, detail));
    }
}
