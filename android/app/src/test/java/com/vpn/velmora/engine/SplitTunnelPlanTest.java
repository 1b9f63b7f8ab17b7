package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** Which apps the interface carries, from the user's choice. */
class SplitTunnelPlanTest {
    static final String OWN = "com.vpn.velmora";
    static final List<String> INSTALLED = Arrays.asList(OWN, "com.example.mail", "com.example.maps", "com.example.bank");

    @ParameterizedTest(name = "{0} [{1}]")
    @CsvSource({
        "all,    'com.example.mail',                               'all'",
        "only,   'com.example.mail com.example.maps',              'only allowed [com.example.mail, com.example.maps, com.vpn.velmora]'",
        "only,   'com.example.mail com.example.gone',              'only allowed [com.example.mail, com.vpn.velmora] skipped [com.example.gone]'",
        "only,   'com.example.gone',                               'only allowed [com.vpn.velmora] skipped [com.example.gone]'",
        "only,   'com.vpn.velmora com.example.mail com.example.mail', 'only allowed [com.example.mail, com.vpn.velmora]'",
        "bypass, 'com.example.bank',                               'bypass disallowed [com.example.bank]'",
        "bypass, 'com.vpn.velmora com.example.bank com.example.gone', 'bypass disallowed [com.example.bank] skipped [com.example.gone]'",
        "bypass, '',                                               'bypass'",
    })
    void plans(String mode, String apps, String expected) {
        List<String> listed = new ArrayList<>();
        for (String app : apps.split(" ")) if (!app.isEmpty()) listed.add(app);
        SplitTunnelPlan plan = SplitTunnelPlan.of(mode, listed, OWN, INSTALLED::contains);
        assertEquals(expected, plan.toString());
    }
}
