package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** A start by the system (always-on VPN) or the tile: what it connects to, or why it stops. */
class AlwaysOnStartTest {
    @ParameterizedTest(name = "running {0}, saved in memory {1}, sealed copy {2}: {3}")
    @CsvSource({
        "false, true,  ABSENT,     CONNECT_SAVED",
        "false, true,  UNREADABLE, CONNECT_SAVED",
        "false, false, READABLE,   CONNECT_STORED",
        "false, false, ABSENT,     STOP_NO_SERVER",
        "false, false, UNREADABLE, STOP_UNREADABLE",
        "true,  false, ABSENT,     ALREADY_RUNNING",
        "true,  true,  READABLE,   ALREADY_RUNNING",
    })
    void decides(boolean running, boolean inMemory, ServerVault.State stored, AlwaysOnStart.Decision expected) {
        assertEquals(expected, AlwaysOnStart.decide(running, inMemory, stored));
    }
}
