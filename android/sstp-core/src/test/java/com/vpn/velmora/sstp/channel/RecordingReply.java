package com.vpn.velmora.sstp.channel;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.List;

/** A reply that remembers what the host answered, and fails a test that answers twice. */
public final class RecordingReply implements Reply {
    public final List<String> answers = new ArrayList<>();

    @Override
    public synchronized void resolve(Object value) {
        answers.add("resolve " + value);
    }

    @Override
    public synchronized void reject(String code, String message) {
        answers.add("reject " + code + ": " + message);
    }

    /** The single answer so far, or null. */
    public synchronized String answer() {
        if (answers.isEmpty()) return null;
        assertEquals(1, answers.size(), "answered more than once: " + answers);
        return answers.get(0);
    }
}
