package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;

import com.vpn.velmora.sstp.Traffic;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The ongoing notification's text for each state, and how often it is posted. */
class LiveNotificationTest {
    static AppStatus app(String state, int attempt, int max) {
        Map<String, Object> m = new HashMap<>();
        m.put("state", state);
        m.put("attempt", attempt);
        m.put("maxAttempts", max);
        m.put("server", "Frankfurt");
        return AppStatus.fromCall(m);
    }

    @ParameterizedTest(name = "tunnel {0}, app {1} {2}/{3}")
    @CsvSource({
        "CONNECTED,           connected,         0, 0, 'Connected to Frankfurt', '↓ 1.2 MB/s  ↑ 310 kB/s', true",
        "CONNECTED,           reconnecting,      3, 9, 'Connected to Frankfurt', '↓ 1.2 MB/s  ↑ 310 kB/s', true",
        "CONNECTING,          connecting,        0, 0, 'Connecting…',            'Frankfurt',              false",
        "CONNECTING,          reconnecting,      3, 9, 'Reconnecting (3/9)…',    'Frankfurt',              false",
        "OFF,                 reconnecting,      4, 9, 'Reconnecting (4/9)…',    'Frankfurt',              false",
        "OFF,                 waitingForNetwork, 0, 0, 'Waiting for network',    'Frankfurt',              false",
        "OFF,                 connected,         0, 0, '',                       'Frankfurt',              false",
        "RECONNECTING,        connected,         0, 0, 'Reconnecting…',          'Frankfurt',              false",
        "WAITING_FOR_NETWORK, connected,         0, 0, 'Waiting for network',    'Frankfurt',              false",
    })
    void theTextFollowsTheState(TunnelPhase tunnel, String state, int attempt, int max, String title, String text, boolean chronometer) {
        NotificationSpec spec = LiveNotification.spec(tunnel, app(state, attempt, max), LiveTexts.DEFAULT, "Frankfurt", "Connected",
                1_000L, new Traffic(310_000, 1_234_567, 310_000, 1_234_567, 0), true);
        assertEquals(title, spec.title);
        assertEquals(text, spec.text);
        assertEquals(chronometer ? 1_000L : 0L, spec.chronometerBase, "a chronometer only while connected");
        assertEquals("Disconnect", spec.disconnectLabel);
    }

    @Test
    void theAppsWordsAndFallbacks() {
        Map<String, Object> german = new HashMap<>();
        german.put(LiveTexts.CONNECTED_TO, "Verbunden mit {server}");
        german.put(LiveTexts.RECONNECTING_ATTEMPT, "Neu verbinden ({attempt}/{max})…");
        german.put(LiveTexts.WAITING, 42); // not a text: English stays
        LiveTexts texts = LiveTexts.from(german);
        assertEquals("Verbunden mit Frankfurt",
                LiveNotification.spec(TunnelPhase.CONNECTED, AppStatus.NONE, texts, "Frankfurt", "", 1, null, false).title);
        assertEquals("Neu verbinden (2/9)…",
                LiveNotification.spec(TunnelPhase.CONNECTING, app("reconnecting", 2, 9), texts, "Frankfurt", "", 0, null, false).title);
        assertEquals("Waiting for network", texts.get(LiveTexts.WAITING));
        assertEquals("Connected", LiveNotification.spec(TunnelPhase.CONNECTED, AppStatus.NONE, texts, "", "Connected", 1, null, false).title,
                "without a server's name, the app's notification text");
        assertEquals("↓ 0 B/s  ↑ 0 B/s", LiveNotification.spec(TunnelPhase.CONNECTED, AppStatus.NONE, texts, "x", "", 1, null, false).text);
    }

    @ParameterizedTest(name = "{0} B/s")
    @CsvSource({"0, 0 B/s", "999, 999 B/s", "1000, 1.0 kB/s", "1234, 1.2 kB/s", "99999, 100 kB/s", "999950, 1.0 MB/s",
        "12345678, 12 MB/s", "5000000000, 5.0 GB/s"})
    void ratesInSiUnits(long bytes, String text) {
        assertEquals(text, LiveNotification.perSecond(bytes));
    }

    @Test
    void aBadWordFromTheAppIsRejectedByName() {
        Map<String, Object> m = new HashMap<>();
        m.put("state", "on");
        assertEquals("\"state\" is not one of off, connecting, connected, reconnecting, waitingForNetwork", message(m));
        m.put("state", "reconnecting");
        m.put("attempt", 10);
        m.put("maxAttempts", 9);
        assertEquals("\"attempt\" is larger than \"maxAttempts\"", message(m));
        m.put("attempt", 1.5);
        assertEquals("\"attempt\" is not an integer", message(m));
    }

    static String message(Map<String, Object> m) {
        try {
            AppStatus.fromCall(m);
            return null;
        } catch (IllegalArgumentException e) {
            return e.getMessage();
        }
    }

    /** [time, title, text] offered in turn; what is posted, and when. */
    @Test
    void ratesArePostedAtMostEveryTwoSecondsAndAChangeOfStateAtOnce() {
        NotificationThrottle throttle = new NotificationThrottle(2000);
        List<String> posted = new ArrayList<>();
        Object[][] offers = {
            {0L, "Connecting…", ""},
            {300L, "Connected", "↓ 1 kB/s"},   // a new state: at once
            {1300L, "Connected", "↓ 2 kB/s"},  // rates only: waits
            {1800L, "Connected", "↓ 3 kB/s"},  // replaces the waiting one
            {2300L, null, null},               // its time has come
            {2400L, "Connected", "↓ 3 kB/s"},  // unchanged: nothing
            {3300L, "Connected", "↓ 4 kB/s"},  // waits until 4300
            {3500L, "Reconnecting…", ""},      // a new state: at once, the waiting rates dropped
            {6000L, null, null},
        };
        for (Object[] o : offers) {
            long now = (Long) o[0];
            NotificationSpec post = o[1] == null ? throttle.due(now)
                    : throttle.offer(new NotificationSpec((String) o[1], (String) o[2], o[1].equals("Connected") ? 1 : 0, true, "Disconnect"), now);
            if (post != null) posted.add(now + " " + post.title + " " + post.text);
        }
        assertEquals(List.of("0 Connecting… ", "300 Connected ↓ 1 kB/s", "2300 Connected ↓ 3 kB/s", "3500 Reconnecting… "), posted);
        assertEquals(-1, throttle.deferredUntil());
        assertNull(throttle.due(10_000));
    }
}
