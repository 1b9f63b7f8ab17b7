package com.vpn.velmora.sstp;

import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * One argument map of the engine channel, read key by key with the type each key must have. A key of
 * the wrong type or a missing required one is refused as it is read, and {@link #done()} refuses every
 * key nothing asked for — a misspelt option is an error, never its default. Each refusal is an
 * {@link IllegalArgumentException} whose message names the key and never quotes a value (it may be a
 * password). A key whose value is null counts as absent.
 */
public final class ArgumentMap {
    /** A longer key is cut in messages: it came from outside. */
    private static final int KEY_SHOWN = 60;

    private final String command;
    private final String prefix;
    private final Map<String, ?> args;
    private final Set<String> asked = new HashSet<>();

    private ArgumentMap(String command, String prefix, Map<String, ?> args) {
        this.command = command;
        this.prefix = prefix;
        this.args = args == null ? Collections.<String, Object>emptyMap() : args;
    }

    /** The arguments of {@code command}; null reads as no arguments at all. */
    public static ArgumentMap of(String command, Map<String, ?> args) {
        return new ArgumentMap(command, "", args);
    }

    public String text(String key) {
        return required(key, text(key, null));
    }

    public String text(String key, String absent) {
        Object value = get(key);
        if (value == null) return absent;
        if (!(value instanceof String)) throw refused(key, "is not a text");
        return (String) value;
    }

    /** A text that must be one of {@code choices}; {@code absent} (may be null: then it is required) when not there. */
    public String oneOf(String key, String absent, String... choices) {
        String value = text(key, absent);
        StringBuilder names = new StringBuilder();
        for (String choice : choices) {
            if (choice.equals(value)) return value;
            names.append(names.length() == 0 ? "" : ", ").append(choice);
        }
        throw refused(key, "is not one of " + names);
    }

    public boolean flag(String key, boolean absent) {
        Object value = get(key);
        if (value == null) return absent;
        if (!(value instanceof Boolean)) throw refused(key, "is not a truth value");
        return (Boolean) value;
    }

    /** A whole number from {@code min} to {@code max}; {@code absent} when not there. */
    public long integer(String key, long absent, long min, long max) {
        Object value = get(key);
        if (value == null) return absent;
        if (!isWhole(value)) throw refused(key, "is not an integer");
        long n = ((Number) value).longValue();
        if (n < min || n > max) throw refused(key, "is out of range");
        return n;
    }

    /** A TCP port: a whole number, or its decimal text (some callers send a port as they show it). */
    public int port(String key) {
        Object value = required(key, get(key));
        long port;
        if (isWhole(value)) {
            port = ((Number) value).longValue();
        } else if (value instanceof String && ((String) value).matches("[0-9]{1,5}")) {
            port = Long.parseLong((String) value);
        } else {
            throw refused(key, "is not an integer");
        }
        if (port < 1 || port > 65535) throw refused(key, "is not a TCP port");
        return (int) port;
    }

    /** A list, its items for the caller to check; empty when not there. */
    public List<?> list(String key) {
        Object value = get(key);
        if (value == null) return Collections.emptyList();
        if (!(value instanceof List)) throw refused(key, "is not a list");
        return (List<?>) value;
    }

    /** A map within this one, read the same way (its keys named "key.inner"); empty when not there. */
    public ArgumentMap map(String key) {
        Object value = get(key);
        if (value != null && !(value instanceof Map)) throw refused(key, "is not a map");
        @SuppressWarnings("unchecked")
        Map<String, ?> inner = (Map<String, ?>) value;
        return new ArgumentMap(command, prefix + key + ".", inner);
    }

    /** The refusal of a value that has the right type but not a value this key takes. */
    public IllegalArgumentException refused(String key, String why) {
        return new IllegalArgumentException("\"" + shown(prefix + key) + "\" " + why);
    }

    /** Refuses the first key that nothing read, unknown to the command. */
    public void done() {
        for (String key : args.keySet()) {
            if (!asked.contains(key)) throw refused(key, "is not an argument of " + command);
        }
    }

    private Object get(String key) {
        asked.add(key);
        return args.get(key);
    }

    private <T> T required(String key, T value) {
        if (value == null) throw refused(key, "is missing");
        return value;
    }

    private static boolean isWhole(Object value) {
        return value instanceof Number && ((Number) value).doubleValue() == Math.rint(((Number) value).doubleValue());
    }

    private static String shown(String key) {
        return key.length() <= KEY_SHOWN ? key : key.substring(0, KEY_SHOWN) + "…";
    }
}
