package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;

import com.vpn.velmora.sstp.TunnelConfig;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The interface the phone builds from what IPCP gave. */
class InterfacePlanTest {
    @ParameterizedTest(name = "address {0}, dns [{1}], mtu {2}")
    @CsvSource({
        "192.168.30.10, 192.168.30.1 192.168.30.2, 1500",
        "10.8.0.7, '', 1400",
    })
    void everythingGoesIntoTheTunnelIpv6Included(String address, String dns, int mtu) throws Exception {
        List<Inet4Address> servers = new ArrayList<>();
        for (String s : dns.split(" ")) if (!s.isEmpty()) servers.add((Inet4Address) InetAddress.getByName(s));
        InterfacePlan plan = InterfacePlan.of(new TunnelConfig((Inet4Address) InetAddress.getByName(address), servers, mtu, null));
        assertEquals("[" + address + "/32, " + InterfacePlan.IPV6_ADDRESS + "/128]", plan.addresses.toString());
        assertEquals("[0.0.0.0/0, ::/0]", plan.routes.toString());
        assertEquals(dns.isEmpty() ? "[]" : "[" + dns.replace(" ", ", ") + "]", plan.dnsServers.toString());
        assertEquals(mtu, plan.mtu);
    }

    /** A session remade on another network keeps the interface only when it would be built the same. */
    @ParameterizedTest(name = "{0}")
    @CsvSource({
        "'the same address, DNS, MTU and apps', 192.168.30.10, 1500, only, true",
        "another address,                     192.168.30.11, 1500, only, false",
        "another MTU,                         192.168.30.10, 1400, only, false",
        "other apps,                          192.168.30.10, 1500, bypass, false",
    })
    void theInterfaceIsKeptOnlyWhenNothingOfItChanges(String what, String address, int mtu, String mode, boolean kept) throws Exception {
        List<Inet4Address> dns = new ArrayList<>();
        dns.add((Inet4Address) InetAddress.getByName("192.168.30.1"));
        List<String> apps = java.util.Collections.singletonList("com.example.mail");
        InterfacePlan first = InterfacePlan.of(new TunnelConfig((Inet4Address) InetAddress.getByName("192.168.30.10"), dns, 1500, null),
                SplitTunnelPlan.of("only", apps, "com.vpn.velmora", name -> true));
        InterfacePlan next = InterfacePlan.of(new TunnelConfig((Inet4Address) InetAddress.getByName(address), dns, mtu, null),
                SplitTunnelPlan.of(mode, apps, "com.vpn.velmora", name -> true));
        assertEquals(kept, first.equals(next));
    }
}
