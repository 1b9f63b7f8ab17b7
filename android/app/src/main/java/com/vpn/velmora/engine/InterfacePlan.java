package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.TunnelConfig;
import java.net.Inet4Address;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The phone's tunnel interface, from what IPCP gave: the address, the DNS servers, the MTU, every IPv4
 * address routed in, and IPv6 routed in too (with a private address of its own) so that it cannot go
 * around the tunnel; the engine carries IPv4 only and drops the rest.
 */
public final class InterfacePlan {
    /** A unique-local address that exists only so that IPv6 can be routed into the tunnel. */
    public static final String IPV6_ADDRESS = "fd76:656c:6d6f::1";

    /** An address or route: text form and prefix length. */
    public static final class Prefix {
        public final String address;
        public final int length;

        Prefix(String address, int length) {
            this.address = address;
            this.length = length;
        }

        @Override
        public String toString() {
            return address + "/" + length;
        }
    }

    public final List<Prefix> addresses;
    public final List<Prefix> routes;
    public final List<String> dnsServers;
    public final int mtu;

    private InterfacePlan(List<Prefix> addresses, List<Prefix> routes, List<String> dnsServers, int mtu) {
        this.addresses = Collections.unmodifiableList(addresses);
        this.routes = Collections.unmodifiableList(routes);
        this.dnsServers = Collections.unmodifiableList(dnsServers);
        this.mtu = mtu;
    }

    public static InterfacePlan of(TunnelConfig config) {
        List<Prefix> addresses = new ArrayList<>();
        addresses.add(new Prefix(config.address().getHostAddress(), 32));
        addresses.add(new Prefix(IPV6_ADDRESS, 128));
        List<Prefix> routes = new ArrayList<>();
        routes.add(new Prefix("0.0.0.0", 0));
        routes.add(new Prefix("::", 0));
        List<String> dns = new ArrayList<>();
        for (Inet4Address server : config.dnsServers()) dns.add(server.getHostAddress());
        return new InterfacePlan(addresses, routes, dns, config.mtu());
    }
}
