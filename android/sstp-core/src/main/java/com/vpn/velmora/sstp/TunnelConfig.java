package com.vpn.velmora.sstp;

import java.net.Inet4Address;
import java.util.Collections;
import java.util.List;

/** What the server assigned to the tunnel: the device's address, DNS servers and the MTU to use. */
public final class TunnelConfig {
    private final Inet4Address address;
    private final List<Inet4Address> dnsServers;
    private final int mtu;

    TunnelConfig(Inet4Address address, List<Inet4Address> dnsServers, int mtu) {
        this.address = address;
        this.dnsServers = Collections.unmodifiableList(dnsServers);
        this.mtu = mtu;
    }

    /** The tunnel's own IPv4 address (a /32 host address). */
    public Inet4Address address() {
        return address;
    }

    /** Primary then secondary DNS server, as the server gave them; empty when it gave none. */
    public List<Inet4Address> dnsServers() {
        return dnsServers;
    }

    /** Largest IP packet the tunnel carries in either direction. */
    public int mtu() {
        return mtu;
    }

    @Override
    public String toString() {
        StringBuilder dns = new StringBuilder();
        for (Inet4Address server : dnsServers) {
            if (dns.length() > 0) dns.append(',');
            dns.append(server.getHostAddress());
        }
        return "address " + address.getHostAddress() + ", dns [" + dns + "], mtu " + mtu;
    }
}
