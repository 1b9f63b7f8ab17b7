package com.vpn.velmora.engine;

/** Runs a task later on the thread the engine's reports are delivered on (the phone's main thread). */
public interface Scheduler {
    /** Returns what cancels the task; cancelling a task that has run does nothing. */
    Runnable schedule(Runnable task, long delayMillis);

    /** The wall-clock time in milliseconds. */
    long now();
}
