package com.vpn.velmora.sstp;

/** Where the engine writes its log: phases and reasons, never a user name, a password or an authentication value. */
public interface EngineLogger {
    void log(String message);

    EngineLogger NONE = message -> { };
}
