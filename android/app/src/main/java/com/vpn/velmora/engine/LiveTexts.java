package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.ArgumentMap;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The notification's and the tile's words, in the app's language: the app sends them with its status,
 * and they are kept for the starts the app does not see (always-on, the tile). English until then.
 * "{server}", "{attempt}" and "{max}" are filled in.
 */
public final class LiveTexts {
    public static final String CONNECTED_TO = "connectedTo";
    public static final String CONNECTED = "connected";
    public static final String CONNECTING = "connecting";
    public static final String RECONNECTING_ATTEMPT = "reconnectingAttempt";
    public static final String RECONNECTING = "reconnecting";
    public static final String WAITING = "waitingForNetwork";
    public static final String OFF = "off";
    public static final String DISCONNECT = "disconnect";
    public static final String NO_SERVER = "noServer";
    public static final String UNREADABLE = "serverUnreadable";
    /** Longer would not fit a notification line; it also bounds what the app can make the phone keep. */
    static final int MAX_LENGTH = 160;

    private static final Map<String, String> ENGLISH;

    static {
        Map<String, String> m = new LinkedHashMap<>();
        m.put(CONNECTED_TO, "Connected to {server}");
        m.put(CONNECTED, "Connected");
        m.put(CONNECTING, "Connecting…");
        m.put(RECONNECTING_ATTEMPT, "Reconnecting ({attempt}/{max})…");
        m.put(RECONNECTING, "Reconnecting…");
        m.put(WAITING, "Waiting for network");
        m.put(OFF, "Off");
        m.put(DISCONNECT, "Disconnect");
        m.put(NO_SERVER, "No server chosen yet: open the app and connect once.");
        m.put(UNREADABLE, "The saved server could not be read: open the app and connect again.");
        ENGLISH = Collections.unmodifiableMap(m);
    }

    public static final LiveTexts DEFAULT = new LiveTexts(ENGLISH);

    private final Map<String, String> texts;

    private LiveTexts(Map<String, String> texts) {
        this.texts = texts;
    }

    /**
     * The app's texts ("texts" of "updateNotification"): a key it did not send, or sent blank, keeps its
     * English; a key that is no word of these, or a value that is no text, is refused by name.
     */
    static LiveTexts fromCall(ArgumentMap given) {
        Map<String, String> m = new LinkedHashMap<>(ENGLISH);
        for (String key : ENGLISH.keySet()) {
            String value = given.text(key, "");
            if (!value.trim().isEmpty()) m.put(key, clip(value));
        }
        given.done();
        return new LiveTexts(Collections.unmodifiableMap(m));
    }

    /** The texts the phone kept from an earlier run ({@link #asMap()}'s), English where they do not read. */
    public static LiveTexts kept(Map<String, ?> kept) {
        try {
            return fromCall(ArgumentMap.of("updateNotification", kept));
        } catch (IllegalArgumentException e) {
            return DEFAULT;
        }
    }

    public Map<String, String> asMap() {
        return texts;
    }

    public String get(String key) {
        String text = texts.get(key);
        return text == null ? "" : text;
    }

    /** The text of {@code key} with its placeholders filled in. */
    public String fill(String key, String server, int attempt, int max) {
        return get(key).replace("{server}", server).replace("{attempt}", String.valueOf(attempt))
                .replace("{max}", String.valueOf(max));
    }

    static String clip(String text) {
        return text.length() <= MAX_LENGTH ? text : text.substring(0, MAX_LENGTH);
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof LiveTexts && ((LiveTexts) other).texts.equals(texts);
    }

    @Override
    public int hashCode() {
        return texts.hashCode();
    }
}
