package com.vpn.velmora.sstp;

import java.io.BufferedInputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicLong;
import javax.net.ssl.ExtendedSSLSession;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SNIHostName;
import javax.net.ssl.SNIServerName;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocket;

/**
 * An SSTP server in the test's own process, on loopback, whose behaviour each test scripts: it speaks
 * TLS, HTTP, the SSTP call and the server's side of PPP (LCP, MS-CHAPv2/PAP/CHAP-MD5, IPCP), answers
 * ICMP echo requests that come through the tunnel, and records what the client did.
 */
final class ScriptedPeer implements AutoCloseable {
    static final String USER = "alice@TEST";
    static final String PASSWORD = "s3cret-Pa55word";

    /** Where a peer may stop answering for good. */
    enum Stage { NONE, TLS, HTTP, CALL, LCP, AUTH, IPCP }

    /** How a peer may drop the connection once the client is connected: a clean close, or a reset. */
    enum Drop { NONE, CLOSE, RESET }

    static final byte[] MSCHAP_V2 = {(byte) 0xc2, 0x23, (byte) 0x81};
    static final byte[] CHAP_MD5 = {(byte) 0xc2, 0x23, 0x05};
    static final byte[] PAP = {(byte) 0xc0, 0x23};
    static final byte[] EAP = {(byte) 0xc2, 0x27};

    /** The peer's behaviour; every field has the well-behaved default. */
    static final class Script {
        String name = "normal";
        int httpStatus = 200;
        int callNaks;
        int hashBitmask = 3;
        Integer nakMru;
        boolean rejectMagic;
        List<byte[]> authProposals = new ArrayList<>(Collections.singletonList(MSCHAP_V2));
        String password = PASSWORD;
        String successMessage; // null: the right "S=..."; else sent as it is
        String failureMessage; // non-null: authentication fails with this text
        boolean rejectDns;
        boolean offerIpv6cp;
        boolean answerEcho = true;
        Stage hangAt = Stage.NONE;
        byte[] afterConnected; // a raw frame (or garbage) sent once the client is connected
        boolean terminateAfterConnected;
        Drop dropAfterConnected = Drop.NONE;
        /** Nothing listens where the client connects. */
        boolean portClosed;
        int peerMru = 1500;

        Script named(String n) {
            name = n;
            return this;
        }

        @Override
        public String toString() {
            return name;
        }
    }

    private final SSLServerSocket server;
    private final Thread acceptor;
    private final List<Socket> open = new CopyOnWriteArrayList<>();
    final List<String> events = new CopyOnWriteArrayList<>();
    final List<String> sniNames = new CopyOnWriteArrayList<>();
    final List<String> tlsVersions = new CopyOnWriteArrayList<>();
    final AtomicInteger accepted = new AtomicInteger();
    final AtomicLong ipBytesReceived = new AtomicLong();
    volatile Script script;
    /** When set, the peer sends this many IP packets of {@code floodSize} bytes once connected. */
    volatile long floodPackets;
    volatile int floodSize = 1400;

    ScriptedPeer(Script script, KeyStore keyStore) throws Exception {
        this.script = script;
        KeyManagerFactory kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        kmf.init(keyStore, new char[0]);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(kmf.getKeyManagers(), null, null);
        server = (SSLServerSocket) context.getServerSocketFactory().createServerSocket();
        server.bind(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0));
        acceptor = new Thread(this::acceptLoop, "peer-accept");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    static ScriptedPeer start(Script script) throws Exception {
        return new ScriptedPeer(script, TestCertificates.issue("Peer Test CA", "vpn.test", "127.0.0.1").keyStore());
    }

    int port() {
        return server.getLocalPort();
    }

    /** Connects any host name to this peer, so tests never need a name server. */
    SocketConnector connector() {
        return (host, port, timeout) -> {
            Socket s = new Socket();
            try {
                s.connect(new InetSocketAddress(InetAddress.getLoopbackAddress(), script.portClosed ? closedPort() : port()), timeout);
                return s;
            } catch (IOException e) {
                s.close();
                throw e;
            }
        };
    }

    /** A loopback port that nothing listens on (it was free a moment ago). */
    static int closedPort() throws IOException {
        try (java.net.ServerSocket probe = new java.net.ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            return probe.getLocalPort();
        }
    }

    /** Options for this peer; tests adjust them further. */
    SstpOptions.Builder options(boolean verify) {
        java.util.Map<String, Object> args = SaveServer.args("vpn.test", port(), USER, PASSWORD);
        args.put("verifyHostName", verify);
        args.put("verifySSLCert", verify);
        args.put("useTrustedCert", verify);
        args.put("sslVersion", "TLSv1.3");
        return SstpOptions.fromSaveServer(args);
    }

    int openConnections() {
        open.removeIf(Socket::isClosed);
        return open.size();
    }

    boolean saw(String event) {
        for (String e : events) if (e.startsWith(event)) return true;
        return false;
    }

    @Override
    public void close() throws IOException {
        server.close();
        for (Socket s : open) s.close();
    }

    private void acceptLoop() {
        while (!server.isClosed()) {
            try {
                SSLSocket s = (SSLSocket) server.accept();
                s.setTcpNoDelay(true);
                accepted.incrementAndGet();
                open.add(s);
                Thread t = new Thread(() -> serve(s), "peer-conn");
                t.setDaemon(true);
                t.start();
            } catch (IOException e) {
                return;
            }
        }
    }

    private void serve(SSLSocket s) {
        try (SSLSocket socket = s) {
            new Connection(socket, script).run();
        } catch (Exception e) {
            events.add("closed " + e);
        }
    }

    private final class Connection {
        final SSLSocket socket;
        final Script sc;
        final SecureRandom random = new SecureRandom();
        InputStream in;
        OutputStream out;
        int authIndex;
        boolean lcpAckSent;
        boolean lcpAckReceived;
        boolean authStarted;
        boolean authenticated;
        boolean callConnected;
        boolean ipcpAckSent;
        boolean ipcpAckReceived;
        boolean connected;
        byte[] challenge = new byte[16];
        int id = 1;
        byte[] nonce = new byte[32];
        final byte[] address = {(byte) 192, (byte) 168, 30, 10};

        Connection(SSLSocket socket, Script sc) {
            this.socket = socket;
            this.sc = sc;
        }

        void run() throws Exception {
            if (sc.hangAt == Stage.TLS) {
                hang();
                return;
            }
            socket.startHandshake();
            tlsVersions.add(socket.getSession().getProtocol());
            for (SNIServerName n : ((ExtendedSSLSession) socket.getSession()).getRequestedServerNames()) {
                if (n instanceof SNIHostName) sniNames.add(((SNIHostName) n).getAsciiName());
            }
            in = new BufferedInputStream(socket.getInputStream());
            out = socket.getOutputStream();
            String head = readHead();
            events.add("http " + head.split("\r\n")[0]);
            if (sc.hangAt == Stage.HTTP) {
                hang();
                return;
            }
            String reason = sc.httpStatus == 200 ? "OK" : "Forbidden";
            out.write(("HTTP/1.1 " + sc.httpStatus + " " + reason + "\r\nContent-Length: 18446744073709551615\r\n"
                    + "Server: Microsoft-HTTPAPI/2.0\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
            if (sc.httpStatus != 200) return;
            int naks = 0;
            byte[] frame = new byte[4096];
            while (true) {
                int length = readFrame(frame);
                if (SstpFrames.isControl(frame)) {
                    SstpFrames.Control m = SstpFrames.parseControl(frame, length);
                    if (!control(m, frame, length, naks)) return;
                    if (m.type == SstpFrames.MSG_CALL_CONNECT_REQUEST) naks++;
                } else {
                    ppp(frame, length);
                }
            }
        }

        private void hang() throws InterruptedException {
            events.add("hanging at " + sc.hangAt);
            while (!socket.isClosed()) {
                try {
                    if (socket.getInputStream().read() < 0) return; // the client closed
                } catch (IOException e) {
                    return;
                }
            }
        }

        private String readHead() throws Exception {
            StringBuilder b = new StringBuilder();
            while (!b.toString().endsWith("\r\n\r\n")) {
                int c = in.read();
                if (c < 0) throw new EOFException();
                b.append((char) c);
            }
            return b.toString();
        }

        private int readFrame(byte[] frame) throws Exception {
            readFully(frame, 0, 4);
            int length = ((frame[2] & 0x0f) << 8) | (frame[3] & 0xff);
            readFully(frame, 4, length - 4);
            return length;
        }

        private void readFully(byte[] b, int off, int len) throws Exception {
            while (len > 0) {
                int n = in.read(b, off, len);
                if (n < 0) throw new EOFException("client closed");
                off += n;
                len -= n;
            }
        }

        private synchronized void send(byte[] frame) throws IOException {
            out.write(frame);
        }

        private boolean control(SstpFrames.Control m, byte[] frame, int length, int naks) throws Exception {
            switch (m.type) {
                case SstpFrames.MSG_CALL_CONNECT_REQUEST:
                    events.add("call request");
                    if (sc.hangAt == Stage.CALL) {
                        hang();
                        return false;
                    }
                    if (naks < sc.callNaks) {
                        send(SstpFrames.control(SstpFrames.MSG_CALL_CONNECT_NAK, SstpFrames.statusInfo(1, 4)));
                        return true;
                    }
                    random.nextBytes(nonce);
                    byte[] v = new byte[36];
                    v[3] = (byte) sc.hashBitmask;
                    System.arraycopy(nonce, 0, v, 4, 32);
                    send(SstpFrames.control(SstpFrames.MSG_CALL_CONNECT_ACK, new SstpFrames.Attribute(SstpFrames.ATTR_CRYPTO_BINDING_REQ, v)));
                    if (sc.hangAt == Stage.LCP) {
                        hang();
                        return false;
                    }
                    sendLcpRequest();
                    return true;
                case SstpFrames.MSG_CALL_CONNECTED:
                    callConnected = true;
                    events.add("call connected " + (length == CryptoBinding.MESSAGE_LENGTH && bindingValid(frame)));
                    return true;
                case SstpFrames.MSG_ECHO_REQUEST:
                    events.add("echo request");
                    if (sc.answerEcho) send(SstpFrames.control(SstpFrames.MSG_ECHO_RESPONSE));
                    return true;
                case SstpFrames.MSG_CALL_DISCONNECT:
                    events.add("call disconnect");
                    send(SstpFrames.control(SstpFrames.MSG_CALL_DISCONNECT_ACK));
                    return false;
                case SstpFrames.MSG_CALL_ABORT:
                    events.add("call abort");
                    return false;
                default:
                    events.add("control " + m.type);
                    return true;
            }
        }

        /** Recomputes the compound MAC as the server would, from the keys it knows. */
        private boolean bindingValid(byte[] frame) {
            byte[] hlak = lastNtResponse == null ? new byte[32] : MsChapV2.clientHlak(sc.password, lastNtResponse);
            byte[] expected = CryptoBinding.callConnected(frame[15], nonce, certificate(), hlak);
            return Arrays.equals(expected, Arrays.copyOf(frame, CryptoBinding.MESSAGE_LENGTH));
        }

        private byte[] certificate() {
            try {
                return socket.getSession().getLocalCertificates()[0].getEncoded();
            } catch (Exception e) {
                return new byte[0];
            }
        }

        byte[] lastNtResponse;

        private void sendLcpRequest() throws Exception {
            byte[] auth = sc.authProposals.get(Math.min(authIndex, sc.authProposals.size() - 1));
            List<Ppp.Option> o = new ArrayList<>();
            o.add(Ppp.Option.u16(1, sc.peerMru));
            o.add(new Ppp.Option(3, auth));
            o.add(Ppp.Option.u32(5, 0x11223344));
            send(Ppp.frame(Ppp.LCP, Ppp.CONF_REQ, id++, Ppp.encodeOptions(o)));
        }

        private void ppp(byte[] frame, int length) throws Exception {
            long po = Ppp.protocolAndOffset(frame, length);
            int protocol = (int) (po >>> 16);
            int offset = (int) (po & 0xffff);
            if (protocol == Ppp.IP) {
                ipBytesReceived.addAndGet(length - offset);
                answerIp(Arrays.copyOfRange(frame, offset, length));
                return;
            }
            Ppp.Packet p = Ppp.parsePacket(frame, offset, length);
            switch (protocol) {
                case Ppp.LCP:
                    lcp(p);
                    break;
                case Ppp.CHAP:
                case Ppp.PAP:
                    auth(protocol, p);
                    break;
                case Ppp.IPCP:
                    ipcp(p);
                    break;
                default:
                    events.add(String.format("ppp %04x", protocol));
            }
            if (lcpAckSent && lcpAckReceived && !authStarted) startAuth();
            if (authenticated && callConnected && ipcpAckSent && ipcpAckReceived && !connected) {
                connected = true;
                events.add("connected");
                if (sc.afterConnected != null) send(sc.afterConnected);
                if (sc.terminateAfterConnected) send(Ppp.frame(Ppp.LCP, Ppp.TERM_REQ, id++, new byte[0]));
                if (sc.dropAfterConnected != Drop.NONE) {
                    events.add("dropping " + sc.dropAfterConnected);
                    if (sc.dropAfterConnected == Drop.RESET) socket.setSoLinger(true, 0);
                    socket.close();
                    return;
                }
                if (floodPackets > 0) flood();
            }
        }

        private void lcp(Ppp.Packet p) throws Exception {
            switch (p.code) {
                case Ppp.CONF_REQ: {
                    List<Ppp.Option> naks = new ArrayList<>();
                    List<Ppp.Option> rejects = new ArrayList<>();
                    for (Ppp.Option o : Ppp.parseOptions(p.data)) {
                        if (o.type == 1 && sc.nakMru != null && o.u16() != sc.nakMru) naks.add(Ppp.Option.u16(1, sc.nakMru));
                        if (o.type == 5 && sc.rejectMagic) rejects.add(o);
                    }
                    if (!rejects.isEmpty()) {
                        events.add("lcp reject");
                        send(Ppp.frame(Ppp.LCP, Ppp.CONF_REJ, p.id, Ppp.encodeOptions(rejects)));
                    } else if (!naks.isEmpty()) {
                        events.add("lcp nak");
                        send(Ppp.frame(Ppp.LCP, Ppp.CONF_NAK, p.id, Ppp.encodeOptions(naks)));
                    } else {
                        events.add("lcp ack " + hex(p.data));
                        send(Ppp.frame(Ppp.LCP, Ppp.CONF_ACK, p.id, p.data));
                        lcpAckSent = true;
                    }
                    break;
                }
                case Ppp.CONF_ACK:
                    lcpAckReceived = true;
                    break;
                case Ppp.CONF_NAK:
                case Ppp.CONF_REJ:
                    events.add((p.code == Ppp.CONF_NAK ? "client nak " : "client reject ") + hex(p.data));
                    authIndex++;
                    if (authIndex >= sc.authProposals.size()) {
                        send(Ppp.frame(Ppp.LCP, Ppp.TERM_REQ, id++, new byte[0]));
                        return;
                    }
                    sendLcpRequest();
                    break;
                case Ppp.PROTO_REJ:
                    events.add(String.format("protocol reject %04x", SstpFrames.u16(p.data, 0)));
                    break;
                case Ppp.TERM_REQ:
                    events.add("lcp terminate request");
                    send(Ppp.frame(Ppp.LCP, Ppp.TERM_ACK, p.id, new byte[0]));
                    break;
                case Ppp.ECHO_REPLY:
                    events.add("lcp echo reply");
                    break;
                default:
                    events.add("lcp code " + p.code);
            }
        }

        private void startAuth() throws Exception {
            authStarted = true;
            if (sc.hangAt == Stage.AUTH) {
                hang();
                throw new EOFException("hung");
            }
            byte[] auth = sc.authProposals.get(Math.min(authIndex, sc.authProposals.size() - 1));
            if (Arrays.equals(auth, PAP)) return; // the client speaks first
            random.nextBytes(challenge);
            byte[] name = "peer".getBytes(StandardCharsets.US_ASCII);
            byte[] data = new byte[1 + 16 + name.length];
            data[0] = 16;
            System.arraycopy(challenge, 0, data, 1, 16);
            System.arraycopy(name, 0, data, 17, name.length);
            send(Ppp.frame(Ppp.CHAP, 1, 7, data));
        }

        private void auth(int protocol, Ppp.Packet p) throws Exception {
            byte[] auth = sc.authProposals.get(Math.min(authIndex, sc.authProposals.size() - 1));
            boolean ok;
            String message;
            if (protocol == Ppp.PAP) {
                int ul = p.data[0] & 0xff;
                String user = new String(p.data, 1, ul, StandardCharsets.UTF_8);
                String pass = new String(p.data, 2 + ul, p.data[1 + ul] & 0xff, StandardCharsets.UTF_8);
                ok = user.equals(USER) && pass.equals(sc.password) && sc.failureMessage == null;
                events.add("pap " + ok);
                send(Ppp.frame(Ppp.PAP, ok ? 2 : 3, p.id, new byte[] {0}));
            } else if (Arrays.equals(auth, CHAP_MD5)) {
                byte[] expected = MsChapV2.digest("MD5", new byte[] {(byte) p.id}, sc.password.getBytes(StandardCharsets.UTF_8), challenge);
                ok = Arrays.equals(expected, Arrays.copyOfRange(p.data, 1, 17)) && sc.failureMessage == null;
                events.add("chap-md5 " + ok);
                send(Ppp.frame(Ppp.CHAP, ok ? 3 : 4, p.id, (ok ? "Welcome" : "E=691").getBytes(StandardCharsets.US_ASCII)));
            } else {
                byte[] peerChallenge = Arrays.copyOfRange(p.data, 1, 17);
                byte[] nt = Arrays.copyOfRange(p.data, 25, 49);
                String user = new String(p.data, 50, p.data.length - 50, StandardCharsets.UTF_8);
                ok = Arrays.equals(nt, MsChapV2.ntResponse(challenge, peerChallenge, user, sc.password)) && sc.failureMessage == null;
                events.add("mschapv2 " + ok);
                if (ok) {
                    lastNtResponse = nt;
                    message = sc.successMessage != null ? sc.successMessage
                            : MsChapV2.authenticatorResponse(sc.password, nt, peerChallenge, challenge, user) + " M=Access granted";
                    send(Ppp.frame(Ppp.CHAP, 3, p.id, message.getBytes(StandardCharsets.US_ASCII)));
                } else {
                    message = sc.failureMessage != null ? sc.failureMessage : "E=691 R=0 C=00000000000000000000000000000000 V=3 M=denied";
                    send(Ppp.frame(Ppp.CHAP, 4, p.id, message.getBytes(StandardCharsets.US_ASCII)));
                    send(Ppp.frame(Ppp.LCP, Ppp.TERM_REQ, id++, new byte[0]));
                    return;
                }
            }
            if (!ok) {
                send(Ppp.frame(Ppp.LCP, Ppp.TERM_REQ, id++, new byte[0]));
                return;
            }
            authenticated = true;
            if (sc.hangAt == Stage.IPCP) {
                hang();
                throw new EOFException("hung");
            }
            send(Ppp.frame(Ppp.IPCP, Ppp.CONF_REQ, id++, Ppp.encodeOptions(Collections.singletonList(
                    new Ppp.Option(3, new byte[] {(byte) 192, (byte) 168, 30, 1})))));
            if (sc.offerIpv6cp) {
                send(Ppp.frame(0x8057, Ppp.CONF_REQ, id++, Ppp.encodeOptions(Collections.singletonList(
                        new Ppp.Option(1, new byte[] {1, 2, 3, 4, 5, 6, 7, 8})))));
            }
        }

        private void ipcp(Ppp.Packet p) throws Exception {
            switch (p.code) {
                case Ppp.CONF_REQ: {
                    List<Ppp.Option> naks = new ArrayList<>();
                    List<Ppp.Option> rejects = new ArrayList<>();
                    for (Ppp.Option o : Ppp.parseOptions(p.data)) {
                        if (o.type == 3 && !Arrays.equals(o.value, address)) naks.add(new Ppp.Option(3, address));
                        if (o.type == 129 || o.type == 131) {
                            if (sc.rejectDns) {
                                rejects.add(o);
                            } else {
                                byte[] dns = {(byte) 192, (byte) 168, 30, (byte) (o.type == 129 ? 1 : 2)};
                                if (!Arrays.equals(o.value, dns)) naks.add(new Ppp.Option(o.type, dns));
                            }
                        }
                    }
                    if (!rejects.isEmpty()) {
                        send(Ppp.frame(Ppp.IPCP, Ppp.CONF_REJ, p.id, Ppp.encodeOptions(rejects)));
                    } else if (!naks.isEmpty()) {
                        send(Ppp.frame(Ppp.IPCP, Ppp.CONF_NAK, p.id, Ppp.encodeOptions(naks)));
                    } else {
                        send(Ppp.frame(Ppp.IPCP, Ppp.CONF_ACK, p.id, p.data));
                        ipcpAckSent = true;
                    }
                    break;
                }
                case Ppp.CONF_ACK:
                    ipcpAckReceived = true;
                    break;
                default:
                    events.add("ipcp code " + p.code);
            }
        }

        /** Answers ICMP echo requests to any address, as a gateway would. */
        private void answerIp(byte[] ip) throws Exception {
            if (ip.length < 28 || ip[9] != 1 || ip[20] != 8) return;
            byte[] reply = ip.clone();
            System.arraycopy(ip, 12, reply, 16, 4);
            System.arraycopy(ip, 16, reply, 12, 4);
            reply[20] = 0;
            reply[22] = 0;
            reply[23] = 0;
            int sum = IcmpEcho.checksum(reply, 20, reply.length - 20);
            reply[22] = (byte) (sum >>> 8);
            reply[23] = (byte) sum;
            byte[] f = new byte[Ppp.FRAME_HEADER + reply.length];
            Ppp.writeDataHeader(f, f.length, Ppp.IP);
            System.arraycopy(reply, 0, f, Ppp.FRAME_HEADER, reply.length);
            send(f);
        }

        private void flood() {
            Thread t = new Thread(() -> {
                byte[] f = new byte[Ppp.FRAME_HEADER + floodSize];
                Ppp.writeDataHeader(f, f.length, Ppp.IP);
                f[Ppp.FRAME_HEADER] = 0x45;
                try {
                    for (long i = 0; i < floodPackets; i++) send(f);
                } catch (IOException e) {
                    events.add("flood ended " + e);
                }
            }, "peer-flood");
            t.setDaemon(true);
            t.start();
        }
    }

    static String hex(byte[] b) {
        StringBuilder s = new StringBuilder();
        for (byte x : b) s.append(String.format("%02x", x & 0xff));
        return s.toString();
    }
}
