package com.vpn.velmora.sstp;

/** IPCP's configuration options under their names: RFC 1332's address, RFC 1877's name servers. */
final class IpcpConstants {
    static final int IP_COMPRESSION_PROTOCOL = 2;
    static final int IP_ADDRESS = 3;
    static final int PRIMARY_DNS_SERVER_ADDRESS = 129;
    static final int SECONDARY_DNS_SERVER_ADDRESS = 131;

    private IpcpConstants() {
    }
}
