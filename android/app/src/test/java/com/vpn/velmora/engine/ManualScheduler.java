package com.vpn.velmora.engine;

import java.util.ArrayList;
import java.util.List;

/** A clock the test moves: tasks run when their time has come, on the test's thread. */
final class ManualScheduler implements Scheduler {
    private final List<long[]> times = new ArrayList<>();
    private final List<Runnable> tasks = new ArrayList<>();
    private long now = 1_000_000;

    @Override
    public synchronized Runnable schedule(Runnable task, long delayMillis) {
        times.add(new long[] {now + delayMillis});
        tasks.add(task);
        return () -> {
            synchronized (this) {
                int i = tasks.indexOf(task);
                if (i >= 0) {
                    tasks.remove(i);
                    times.remove(i);
                }
            }
        };
    }

    @Override
    public synchronized long now() {
        return now;
    }

    void advance(long millis) {
        now += millis;
        while (true) {
            Runnable due = null;
            synchronized (this) {
                for (int i = 0; i < tasks.size(); i++) {
                    if (times.get(i)[0] <= now) {
                        due = tasks.remove(i);
                        times.remove(i);
                        break;
                    }
                }
            }
            if (due == null) return;
            due.run();
        }
    }

    synchronized int pending() {
        return tasks.size();
    }
}
