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

        @Override
        public boolean equals(Object o) {
            return o instanceof Prefix && ((Prefix) o).address.equals(address) && ((Prefix) o).length == length;
        }

        @Override
        public int hashCode() {
            return address.hashCode() * 31 + length;
        }
    }

    public final List<Prefix> addresses;
    public final List<Prefix> routes;
    public final List<String> dnsServers;
    public final int mtu;
    /** The apps it carries; null: all of them. */
    public final SplitTunnelPlan apps;

    private InterfacePlan(List<Prefix> addresses, List<Prefix> routes, List<String> dnsServers, int mtu, SplitTunnelPlan apps) {
        this.addresses = Collections.unmodifiableList(addresses);
        this.routes = Collections.unmodifiableList(routes);
        this.dnsServers = Collections.unmodifiableList(dnsServers);
        this.mtu = mtu;
        this.apps = apps;
    }

    public static InterfacePlan of(TunnelConfig config) {
        return of(config, null);
    }

    /**
     * Whether an interface built from {@code other} is this one: a session remade on another network
     * that the server gave the same address keeps the interface as it is.
     */
    @Override
    public boolean equals(Object o) {
        if (!(o instanceof InterfacePlan)) return false;
        InterfacePlan p = (InterfacePlan) o;
        return p.addresses.equals(addresses) && p.routes.equals(routes) && p.dnsServers.equals(dnsServers) && p.mtu == mtu
                && String.valueOf(p.apps).equals(String.valueOf(apps));
    }

    @Override
    public int hashCode() {
        return addresses.hashCode() * 31 + mtu;
    }

    public static InterfacePlan of(TunnelConfig config, SplitTunnelPlan apps) {
        List<Prefix> addresses = new ArrayList<>();
        addresses.add(new Prefix(config.address().getHostAddress(), 32));
        addresses.add(new Prefix(IPV6_ADDRESS, 128));
        List<Prefix> routes = new ArrayList<>();
        routes.add(new Prefix("0.0.0.0", 0));
        routes.add(new Prefix("::", 0));
        List<String> dns = new ArrayList<>();
        for (Inet4Address server : config.dnsServers()) dns.add(server.getHostAddress());
        return new InterfacePlan(addresses, routes, dns, config.mtu(), apps);
    }
}
