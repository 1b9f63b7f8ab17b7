package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The Quick Settings tile for every phase of the tunnel: "on" only while it carries traffic. */
class TileStateTest {
    @ParameterizedTest(name = "{0}, server \"{1}\", can connect {2}")
    @CsvSource({
        "CONNECTED,           Frankfurt, true,  'active \"Frankfurt\" \"Connected\" tap DISCONNECT'",
        "CONNECTED,           '',        true,  'active \"Velmora VPN\" \"Connected\" tap DISCONNECT'",
        "CONNECTING,          Frankfurt, true,  'inactive \"Frankfurt\" \"Connecting…\" tap DISCONNECT'",
        "RECONNECTING,        Frankfurt, true,  'inactive \"Frankfurt\" \"Reconnecting…\" tap DISCONNECT'",
        "WAITING_FOR_NETWORK, Frankfurt, true,  'inactive \"Frankfurt\" \"Waiting for network\" tap DISCONNECT'",
        "OFF,                 Frankfurt, true,  'inactive \"Frankfurt\" \"Off\" tap CONNECT'",
        "OFF,                 Frankfurt, false, 'inactive \"Velmora VPN\" \"Off\" tap OPEN_APP'",
        "OFF,                 '',        false, 'inactive \"Velmora VPN\" \"Off\" tap OPEN_APP'",
    })
    void showsThePhase(TunnelPhase phase, String server, boolean canConnect, String expected) {
        assertEquals(expected, TileState.of(phase, server, canConnect, "Velmora VPN", LiveTexts.DEFAULT).toString());
        assertEquals(phase.isOn(), TileState.of(phase, server, canConnect, "Velmora VPN", LiveTexts.DEFAULT).state == TileState.STATE_ACTIVE);
    }
}
