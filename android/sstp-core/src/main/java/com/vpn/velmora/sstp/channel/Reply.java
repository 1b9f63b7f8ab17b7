package com.vpn.velmora.sstp.channel;

/** The answer to one command of the engine channel: the host calls exactly one of the two, once. */
public interface Reply {
    /** {@code value} is null, a text, or a map of texts, truth values and numbers. */
    void resolve(Object value);

    /** A platform error: a short code the app can test and a sentence for its log. */
    void reject(String code, String message);
}
