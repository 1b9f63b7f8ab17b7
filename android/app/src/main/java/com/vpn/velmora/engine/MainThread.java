package com.vpn.velmora.engine;

import android.os.Handler;
import android.os.Looper;
import java.util.concurrent.Executor;

/** The main thread as the engine's reports and time-outs need it: in order, never blocking the caller. */
public final class MainThread implements Executor, Scheduler {
    private final Handler handler = new Handler(Looper.getMainLooper());

    @Override
    public void execute(Runnable task) {
        handler.post(task);
    }

    @Override
    public Runnable schedule(final Runnable task, long delayMillis) {
        handler.postDelayed(task, delayMillis);
        return () -> handler.removeCallbacks(task);
    }

    @Override
    public long now() {
        return System.currentTimeMillis();
    }

    /** The process's runtime, on the main thread. */
    public static TunnelRuntime runtime() {
        MainThread main = new MainThread();
        return TunnelRuntime.get(main, main);
    }
}
