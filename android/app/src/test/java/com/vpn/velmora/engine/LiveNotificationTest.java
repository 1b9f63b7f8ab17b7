package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;

import com.vpn.velmora.sstp.Traffic;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.MethodSource;

/** The ongoing notification's text for each state, and how often it is posted. */
class LiveNotificationTest {
    static AppStatus app(String state, int attempt, int max) {
        Map<String, Object> m = new HashMap<>();
        m.put("state", state);
        m.put("attempt", attempt);
        m.put("maxAttempts", max);
        m.put("server", "Frankfurt");
        return AppWord.fromCall(m).status;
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
        german.put(LiveTexts.WAITING, " "); // blank: English stays
        LiveTexts texts = AppWord.fromCall(update("connected", german)).texts;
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

    /** "updateNotification" as the app sends it: its state, the server's name and every word, in German here. */
    static Map<String, Object> update(String state, Map<String, Object> texts) {
        Map<String, Object> m = new LinkedHashMap<>();
        m.put("state", state);
        if (state.equals("reconnecting")) {
            m.put("attempt", 2);
            m.put("maxAttempts", 9);
        }
        m.put("server", "Frankfurt");
        m.put("texts", texts);
        return m;
    }

    /** Every word the app sends (its table of the engine's keys), none left to English. */
    static Map<String, Object> appWords() {
        Map<String, Object> words = new LinkedHashMap<>();
        for (String key : new String[] {LiveTexts.CONNECTED_TO, LiveTexts.CONNECTED, LiveTexts.CONNECTING,
                LiveTexts.RECONNECTING_ATTEMPT, LiveTexts.RECONNECTING, LiveTexts.WAITING, LiveTexts.OFF, LiveTexts.DISCONNECT,
                LiveTexts.NO_SERVER, LiveTexts.UNREADABLE}) {
            words.put(key, "de:" + key);
        }
        return words;
    }

    @ParameterizedTest(name = "the app''s {0} update is taken")
    @CsvSource({"off", "connecting", "connected", "reconnecting", "waitingForNetwork"})
    void theAppsUpdateIsTakenWhole(String state) {
        AppWord word = AppWord.fromCall(update(state, appWords()));
        assertEquals("Frankfurt", word.status.serverName);
        assertEquals(state.equals("reconnecting") ? 2 : 0, word.status.attempt);
        assertEquals(appWords(), new LinkedHashMap<String, Object>(word.texts.asMap()), "no word fell back to English");
    }

    static Stream<Arguments> badUpdates() {
        return Stream.of(
                badUpdate("an unknown state", m -> m.put("state", "on"),
                        "\"state\" is not one of off, connecting, connected, reconnecting, waitingForNetwork"),
                badUpdate("no state", m -> m.remove("state"),
                        "\"state\" is not one of off, connecting, connected, reconnecting, waitingForNetwork"),
                badUpdate("an attempt past the limit", m -> m.put("attempt", 10), "\"attempt\" is larger than \"maxAttempts\""),
                badUpdate("a fractional attempt", m -> m.put("attempt", 1.5), "\"attempt\" is not an integer"),
                badUpdate("an attempt beyond reason", m -> m.put("maxAttempts", 100_000), "\"maxAttempts\" is out of range"),
                badUpdate("a server that is no text", m -> m.put("server", 7), "\"server\" is not a text"),
                badUpdate("a misspelt key", m -> m.put("sever", "Frankfurt"), "\"sever\" is not an argument of updateNotification"),
                badUpdate("words that are no map", m -> m.put("texts", "Verbunden"), "\"texts\" is not a map"),
                badUpdate("a word that is no text", m -> words(m).put(LiveTexts.WAITING, 42), "\"texts.waitingForNetwork\" is not a text"),
                badUpdate("a word the phone does not show", m -> words(m).put("connectedd", "Verbunden"),
                        "\"texts.connectedd\" is not an argument of updateNotification"));
    }

    static Arguments badUpdate(String name, Consumer<Map<String, Object>> change, String message) {
        return Arguments.of(name, change, message);
    }

    @SuppressWarnings("unchecked")
    static Map<String, Object> words(Map<String, Object> update) {
        return (Map<String, Object>) update.get("texts");
    }

    @ParameterizedTest(name = "{0} is refused by name")
    @MethodSource("badUpdates")
    void aBadWordFromTheAppIsRefusedByName(String name, Consumer<Map<String, Object>> change, String message) {
        Map<String, Object> m = update("reconnecting", appWords());
        change.accept(m);
        IllegalArgumentException e = assertThrows(IllegalArgumentException.class, () -> AppWord.fromCall(m));
        assertEquals(message, e.getMessage());
    }

    @Test
    void keptWordsThatDoNotReadAreEnglish() {
        Map<String, Object> kept = appWords();
        assertEquals("de:connected", LiveTexts.kept(kept).get(LiveTexts.CONNECTED));
        kept.put(LiveTexts.CONNECTED, 42);
        assertEquals(LiveTexts.DEFAULT, LiveTexts.kept(kept));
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
