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
}
