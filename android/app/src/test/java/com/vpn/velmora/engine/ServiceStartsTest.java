package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;

import com.vpn.velmora.sstp.channel.RecordingReply;
import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.Test;

/** A "connect" answers once the VPN service has taken the attempt up, or with a code when it cannot. */
class ServiceStartsTest {
    final ManualScheduler clock = new ManualScheduler();
    final ServiceStarts starts = new ServiceStarts(clock);
    final List<Integer> started = new ArrayList<>();

    @Test
    void resolvesWhenTheServiceTakesTheAttemptUp() {
        RecordingReply reply = new RecordingReply();
        starts.start(true, started::add, reply);
        assertNull(reply.answer(), "not before the service has it");
        starts.takenUp(started.get(0));
        assertEquals("resolve null", reply.answer());
        clock.advance(ServiceStarts.TIMEOUT_MILLIS * 2);
        assertEquals("resolve null", reply.answer(), "the time-out is cancelled");
        assertEquals(0, clock.pending());
    }

    @Test
    void rejectionsCarryACode() {
        RecordingReply noConsent = new RecordingReply();
        starts.start(false, started::add, noConsent);
        assertEquals("reject NO_CONSENT: the VPN consent has not been given (\"takePermission\" first)", noConsent.answer());
        assertEquals(List.of(), started, "no service without consent");

        RecordingReply refused = new RecordingReply();
        starts.start(true, attempt -> {
            throw new IllegalStateException("Not allowed to start service: app is in background");
        }, refused);
        assertEquals("reject SERVICE_REFUSED: the system refused to start the VPN service (IllegalStateException: "
                + "Not allowed to start service: app is in background)", refused.answer());

        RecordingReply silent = new RecordingReply();
        starts.start(true, started::add, silent);
        clock.advance(ServiceStarts.TIMEOUT_MILLIS - 1);
        assertNull(silent.answer());
        clock.advance(1);
        assertEquals("reject SERVICE_TIMEOUT: the VPN service did not start within 10 s", silent.answer());
        starts.takenUp(started.get(0)); // too late: nothing is answered twice
        assertEquals(1, silent.answers.size());

        RecordingReply foreground = new RecordingReply();
        starts.start(true, started::add, foreground);
        starts.failed(started.get(1), TunnelSession.FOREGROUND_REFUSED, "no");
        assertEquals("reject FOREGROUND_REFUSED: no", foreground.answer());
    }

    @Test
    void aNewerAttemptTakenUpAnswersTheOlderOneToo() {
        RecordingReply first = new RecordingReply();
        RecordingReply second = new RecordingReply();
        starts.start(true, started::add, first);
        starts.start(true, started::add, second);
        assertEquals(List.of(1, 2), started);
        starts.takenUp(2);
        assertEquals("resolve null", first.answer());
        assertEquals("resolve null", second.answer());
    }
}
