package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.IpcpConstants.IP_ADDRESS;
import static com.vpn.velmora.sstp.IpcpConstants.PRIMARY_DNS_SERVER_ADDRESS;
import static com.vpn.velmora.sstp.IpcpConstants.SECONDARY_DNS_SERVER_ADDRESS;
import static com.vpn.velmora.sstp.PppConstants.CODE_REJECT;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_REJECT;
import static com.vpn.velmora.sstp.PppConstants.PPP_IPCP;
import static com.vpn.velmora.sstp.PppConstants.TERMINATE_ACK;
import static com.vpn.velmora.sstp.PppConstants.TERMINATE_REQUEST;

import java.io.IOException;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.List;

/**
 * IPCP (RFC 1332, with RFC 1877's name servers): the tunnel's address and DNS servers from the server,
 * the server's own address from its request, and nothing else (compression is refused).
 */
final class Ipcp implements Negotiation.Options {
    /** How often the last Ack is nudged, and at most how many times (see {@link #nudge}). */
    static final int NUDGE_MILLIS = 20;
    static final int MAX_NUDGES = 25;

    private final SstpProtocol.Link link;
    private final Lcp lcp;
    private final Negotiation negotiation;
    private int address;
    /** The address the server named for its own end; 0 when it named none. */
    private int peerAddress;
    /** 0 asks the server for one; null once it refused to give one. */
    private Integer dns1 = 0;
    private Integer dns2 = 0;
    private int nudges;
    private long nudgedAt;

    Ipcp(SstpProtocol.Link link, Lcp lcp) {
        this.link = link;
        this.lcp = lcp;
        negotiation = new Negotiation(PPP_IPCP, "IPCP", "IP", this, link);
    }

    void start(long now) throws IOException {
        negotiation.sendRequest(now);
    }

    boolean opened() {
        return negotiation.opened();
    }

    void tick(long now) throws SessionFailure, IOException {
        negotiation.tick(now);
    }

    void onPacket(Ppp.Packet p, long now) throws SessionFailure, IOException {
        if (negotiation.onPacket(p, now)) return;
        switch (p.code) {
            case TERMINATE_REQUEST:
                link.send(Ppp.frame(PPP_IPCP, TERMINATE_ACK, p.id, new byte[0]));
                throw new SessionFailure(EndReason.SERVER_ENDED, "the server closed the IP link");
            case TERMINATE_ACK:
            case CODE_REJECT:
                break;
            default:
                lcp.codeReject(PPP_IPCP, p);
        }
    }

    /**
     * While only the server's Ack of our last request is missing, an LCP Echo-Request every
     * {@link #NUDGE_MILLIS}: some servers (SoftEther) re-queue that request and read it again only when
     * something else arrives, which otherwise costs a second per connect. Not before the server has
     * given an address (it is still looking one up), and never more than {@link #MAX_NUDGES} times.
     */
    void nudge(long now) throws IOException {
        if (address == 0 || !negotiation.awaitingLastAck() || nudges >= MAX_NUDGES) return;
        if (now - nudgedAt < NUDGE_MILLIS) return;
        nudges++;
        nudgedAt = now;
        lcp.echoRequest();
    }

    /** What the tunnel was given, once opened. */
    TunnelConfig config(int mtu, String tlsVersion, String cipherSuite, AuthMethod auth) throws SessionFailure {
        if (address == 0) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server gave the tunnel no address");
        List<Inet4Address> dns = new ArrayList<>();
        if (dns1 != null && dns1 != 0) dns.add(ipv4(dns1));
        if (dns2 != null && dns2 != 0 && !dns2.equals(dns1)) dns.add(ipv4(dns2));
        return new TunnelConfig(ipv4(address), dns, mtu, peerAddress == 0 ? null : ipv4(peerAddress), tlsVersion, cipherSuite, auth);
    }

    @Override
    public List<Ppp.Option> ours() {
        List<Ppp.Option> list = new ArrayList<>();
        list.add(Ppp.Option.u32(IP_ADDRESS, address));
        if (dns1 != null) list.add(Ppp.Option.u32(PRIMARY_DNS_SERVER_ADDRESS, dns1));
        if (dns2 != null) list.add(Ppp.Option.u32(SECONDARY_DNS_SERVER_ADDRESS, dns2));
        return list;
    }

    /** The server's request names its own address; anything else it asks for (compression) is rejected. */
    @Override
    public void answer(Ppp.Packet p, Negotiation negotiation) throws SessionFailure, IOException {
        List<Ppp.Option> rejects = new ArrayList<>();
        for (Ppp.Option o : Ppp.parseOptions(p.data)) {
            if (o.type == IP_ADDRESS) {
                o.expectLength(4, "IPCP address");
                peerAddress = o.u32();
            } else {
                rejects.add(o);
            }
        }
        if (rejects.isEmpty()) negotiation.ack(p);
        else negotiation.refuse(CONFIGURE_REJECT, p, rejects);
    }

    @Override
    public void adjust(Ppp.Option o, boolean reject) throws SessionFailure {
        switch (o.type) {
            case IP_ADDRESS:
                if (reject) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server gave the tunnel no address");
                address = suggested(o);
                break;
            case PRIMARY_DNS_SERVER_ADDRESS:
                dns1 = reject ? null : stillAsked(dns1, suggested(o));
                break;
            case SECONDARY_DNS_SERVER_ADDRESS:
                dns2 = reject ? null : stillAsked(dns2, suggested(o));
                break;
            default:
                if (reject) throw SessionFailure.protocol("IPCP reject of option " + o.type + " that was not asked for");
        }
    }

    /** A name server the server once refused to give is not asked for again, whatever a later Nak says. */
    private static Integer stillAsked(Integer asked, int suggested) {
        return asked == null ? null : Integer.valueOf(suggested);
    }

    /** The address a Nak suggests. */
    private static int suggested(Ppp.Option o) throws SessionFailure {
        o.expectLength(4, "IPCP option " + o.type);
        return o.u32();
    }

    private static Inet4Address ipv4(int v) {
        byte[] b = {(byte) (v >>> 24), (byte) (v >>> 16), (byte) (v >>> 8), (byte) v};
        try {
            return (Inet4Address) InetAddress.getByAddress(b);
        } catch (UnknownHostException e) {
            throw new IllegalStateException(e); // four bytes are always an address
        }
    }
}
