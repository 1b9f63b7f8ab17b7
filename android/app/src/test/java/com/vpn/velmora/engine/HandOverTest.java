package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/**
 * The tunnel following the phone from one network to another. Each case is a script of what the phone
 * does ("default X": X is the default network now, "lost X", "up": a session is connected, "failed": it
 * ended by itself, "wait N" milliseconds) and what the hand-over did.
 */
class HandOverTest {
    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "Wi-Fi to mobile data | default W, up, default M, lost W, wait 1500 | underlying W, underlying M, suspend, remake M",
        "no network: it waits, then goes on the next | default W, up, lost W, wait 60000, default M, wait 1499, wait 1"
            + " | underlying W, suspend, underlying M, remake M",
        "the same network back before the old one went: nothing to remake | default W, up, default M, default W, wait 5000"
            + " | underlying W, underlying M, underlying W",
        "Wi-Fi drops and comes back: one remake on it | default W, up, lost W, default W, wait 1500 | underlying W, suspend, underlying W, remake W",
        "flapping is waited out: one remake once it holds | default W, up, lost W, default M, wait 500, lost M, default W, wait 500,"
            + " default M, wait 1500 | underlying W, suspend, underlying M, underlying W, underlying M, remake M",
        "another network lost is none of its business | default W, up, lost M, wait 5000 | underlying W",
        "a remade session that fails ends the tunnel | default W, up, default M, lost W, wait 1500, failed, default W, wait 5000"
            + " | underlying W, underlying M, suspend, remake M, ends, underlying W",
        "a session that fails without a hand-over ends the tunnel | default W, up, failed | underlying W, ends",
        "a remade session that comes up is like any other | default W, up, default M, lost W, wait 1500, up, failed"
            + " | underlying W, underlying M, suspend, remake M, ends",
        "more remakes than a minute allows: it gives up | default A, up, lost A, default B, wait 1500, up, lost B, default A, wait 1500, up,"
            + " lost A, default B, wait 1500, up, lost B, default A, wait 1500"
            + " | underlying A, suspend, underlying B, remake B, suspend, underlying A, remake A, suspend, underlying B, remake B, suspend,"
            + " underlying A, gives up: the network kept changing",
        "remakes a minute apart are no loop | default A, up, lost A, default B, wait 1500, up, wait 60000, lost B, default A, wait 1500, up,"
            + " wait 60000, lost A, default B, wait 1500, up, wait 60000, lost B, default A, wait 1500"
            + " | underlying A, suspend, underlying B, remake B, suspend, underlying A, remake A, suspend, underlying B, remake B, suspend,"
            + " underlying A, remake A",
    })
    void followsTheDefaultNetwork(String what, String script, String expected) {
        List<String> did = new ArrayList<>();
        ManualScheduler clock = new ManualScheduler();
        HandOver handOver = new HandOver(new HandOver.Actions() {
            @Override public void declareUnderlying(Object network) { did.add("underlying " + network); }
            @Override public void suspend() { did.add("suspend"); }
            @Override public void remake(Object network) { did.add("remake " + network); }
            @Override public void giveUp(String detail) { did.add("gives up: " + detail); }
        }, clock);
        for (String step : script.split(",")) {
            String[] s = step.trim().split(" ");
            switch (s[0]) {
                case "default": handOver.defaultNetwork(s[1]); break;
                case "lost": handOver.lost(s[1]); break;
                case "up": handOver.sessionUp(null); break;
                case "failed": if (handOver.sessionFailed()) did.add("ends"); break;
                case "wait": clock.advance(Long.parseLong(s[1])); break;
                default: throw new IllegalArgumentException(step);
            }
        }
        assertEquals(expected, String.join(", ", did));
    }
}
