package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.ChapConstants.CHALLENGE;
import static com.vpn.velmora.sstp.ChapConstants.CHAP_DIGEST_MD5;
import static com.vpn.velmora.sstp.ChapConstants.CHAP_MICROSOFT_V2;
import static com.vpn.velmora.sstp.ChapConstants.FAILURE;
import static com.vpn.velmora.sstp.ChapConstants.SUCCESS;
import static com.vpn.velmora.sstp.IpcpConstants.IP_ADDRESS;
import static com.vpn.velmora.sstp.IpcpConstants.PRIMARY_DNS_SERVER_ADDRESS;
import static com.vpn.velmora.sstp.IpcpConstants.SECONDARY_DNS_SERVER_ADDRESS;
import static com.vpn.velmora.sstp.PapConstants.AUTHENTICATE_ACK;
import static com.vpn.velmora.sstp.PapConstants.AUTHENTICATE_NAK;
import static com.vpn.velmora.sstp.PppConstants.AUTHENTICATION_PROTOCOL;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_ACK;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_NAK;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_REJECT;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.ECHO_REPLY;
import static com.vpn.velmora.sstp.PppConstants.ECHO_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.MAGIC_NUMBER;
import static com.vpn.velmora.sstp.PppConstants.MAXIMUM_RECEIVE_UNIT;
import static com.vpn.velmora.sstp.PppConstants.PPP_CHAP;
import static com.vpn.velmora.sstp.PppConstants.PPP_EAP;
import static com.vpn.velmora.sstp.PppConstants.PPP_IP;
import static com.vpn.velmora.sstp.PppConstants.PPP_IPCP;
import static com.vpn.velmora.sstp.PppConstants.PPP_IPV6CP;
import static com.vpn.velmora.sstp.PppConstants.PPP_LCP;
import static com.vpn.velmora.sstp.PppConstants.PPP_PAP;
import static com.vpn.velmora.sstp.PppConstants.PROTOCOL_REJECT;
import static com.vpn.velmora.sstp.PppConstants.TERMINATE_ACK;
import static com.vpn.velmora.sstp.PppConstants.TERMINATE_REQUEST;
import static com.vpn.velmora.sstp.SstpConstants.ATTRIB_STATUS_VALUE_NOT_SUPPORTED;
import static com.vpn.velmora.sstp.SstpConstants.CALL_CONNECTED_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.CRYPTO_BINDING_REQ_VALUE_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.NONCE_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_ATTRIB_CRYPTO_BINDING_REQ;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_ATTRIB_ENCAPSULATED_PROTOCOL_ID;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_ABORT;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECTED;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_ACK;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_NAK;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_REQUEST;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_DISCONNECT;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_DISCONNECT_ACK;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_ECHO_REQUEST;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_ECHO_RESPONSE;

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

    /** What a peer that stops reading sends meanwhile: nothing, SSTP echo requests, or 4 kB LCP echo requests. */
    enum Flood { NONE, SSTP_ECHO, LCP_ECHO }

    /** Authentication-Protocol option values the peer may propose. */
    static final byte[] MSCHAP_V2 = {(byte) (PPP_CHAP >>> 8), (byte) PPP_CHAP, (byte) CHAP_MICROSOFT_V2};
    static final byte[] CHAP_MD5 = {(byte) (PPP_CHAP >>> 8), (byte) PPP_CHAP, CHAP_DIGEST_MD5};
    static final byte[] PAP = {(byte) (PPP_PAP >>> 8), (byte) PPP_PAP};
    static final byte[] EAP = {(byte) (PPP_EAP >>> 8), (byte) PPP_EAP};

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
        /** Where the peer stops reading its socket for good: AUTH (link up, before authenticating), IPCP, or NONE once connected. */
        Stage stopReadingAt;
        Flood flood = Flood.NONE;
        /** Once connected the peer reads on but answers nothing. */
        boolean silentAfterConnected;
        /** Small socket buffers on the client's side, so that a peer that stops reading stalls its writes at once. */
        boolean smallBuffers;
        /** Answers every LCP (or IPCP) Configure-Request of the client's with a Nak of the MRU (the address), for ever. */
        boolean endlessLcpNaks;
        boolean endlessIpcpNaks;
        /** Answers every Configure-Request of the client's with a Reject of everything it asked for, for ever. */
        boolean endlessRejects;
        /** Asks for an option the client refuses in every Configure-Request of its own, for ever. */
        boolean endlessOwnRequests;
        int peerMru = 1500;
        /** The TLS versions the peer speaks; null: the JDK's. */
        String[] tlsVersions;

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
    /** LCP and IPCP Configure-Requests of the client's, and its Naks and Rejects of the peer's. */
    final AtomicInteger requestsReceived = new AtomicInteger();
    final AtomicInteger refusalsReceived = new AtomicInteger();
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
        return (socket, host, port, timeout) -> {
            if (script.smallBuffers) socket.setSendBufferSize(4096);
            socket.connect(new InetSocketAddress(InetAddress.getLoopbackAddress(), script.portClosed ? closedPort() : port()), timeout);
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
            if (sc.tlsVersions != null) socket.setEnabledProtocols(sc.tlsVersions);
            socket.startHandshake();
            tlsVersions.add(socket.getSession().getProtocol());
            for (SNIServerName n : ((ExtendedSSLSession) socket.getSession()).getRequestedServerNames()) {
                if (n instanceof SNIHostName) sniNames.add(((SNIHostName) n).getAsciiName());
            }
            in = new BufferedInputStream(socket.getInputStream(), 64 * 1024);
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
                    if (m.type == SSTP_MSG_CALL_CONNECT_REQUEST) naks++;
                } else {
                    ppp(frame, length);
                }
            }
        }

        /** Never reads again: floods if the script says so, until the socket closes or the flood cannot go on. */
        private void stopReading() throws Exception {
            events.add("stopped reading");
            socket.setReceiveBufferSize(4096);
            java.util.concurrent.atomic.AtomicBoolean ended = new java.util.concurrent.atomic.AtomicBoolean();
            if (sc.flood != Flood.NONE) {
                byte[] f = sc.flood == Flood.SSTP_ECHO ? SstpFrames.control(SSTP_MSG_ECHO_REQUEST)
                        : Ppp.frame(PPP_LCP, ECHO_REQUEST, 99, new byte[4000]);
                Thread t = new Thread(() -> {
                    try {
                        while (true) send(f);
                    } catch (IOException e) {
                        ended.set(true);
                    }
                }, "peer-flood");
                t.setDaemon(true);
                t.start();
            }
            while (!socket.isClosed() && !ended.get()) Thread.sleep(10);
            throw new EOFException("stopped reading");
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
                case SSTP_MSG_CALL_CONNECT_REQUEST:
                    events.add("call request");
                    if (sc.hangAt == Stage.CALL) {
                        hang();
                        return false;
                    }
                    if (naks < sc.callNaks) {
                        send(SstpFrames.control(SSTP_MSG_CALL_CONNECT_NAK, SstpFrames.statusInfo(SSTP_ATTRIB_ENCAPSULATED_PROTOCOL_ID, ATTRIB_STATUS_VALUE_NOT_SUPPORTED)));
                        return true;
                    }
                    random.nextBytes(nonce);
                    byte[] v = new byte[CRYPTO_BINDING_REQ_VALUE_LENGTH];
                    v[3] = (byte) sc.hashBitmask;
                    System.arraycopy(nonce, 0, v, 4, NONCE_LENGTH);
                    send(SstpFrames.control(SSTP_MSG_CALL_CONNECT_ACK, new SstpFrames.Attribute(SSTP_ATTRIB_CRYPTO_BINDING_REQ, v)));
                    if (sc.hangAt == Stage.LCP) {
                        hang();
                        return false;
                    }
                    sendLcpRequest();
                    return true;
                case SSTP_MSG_CALL_CONNECTED:
                    callConnected = true;
                    events.add("call connected " + (length == CALL_CONNECTED_LENGTH && bindingValid(frame)));
                    return true;
                case SSTP_MSG_ECHO_REQUEST:
                    events.add("echo request");
                    if (sc.answerEcho) send(SstpFrames.control(SSTP_MSG_ECHO_RESPONSE));
                    return true;
                case SSTP_MSG_CALL_DISCONNECT:
                    events.add("call disconnect");
                    send(SstpFrames.control(SSTP_MSG_CALL_DISCONNECT_ACK));
                    return false;
                case SSTP_MSG_CALL_ABORT:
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
            return Arrays.equals(expected, Arrays.copyOf(frame, CALL_CONNECTED_LENGTH));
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
            o.add(Ppp.Option.u16(MAXIMUM_RECEIVE_UNIT, sc.peerMru));
            o.add(new Ppp.Option(AUTHENTICATION_PROTOCOL, auth));
            o.add(Ppp.Option.u32(MAGIC_NUMBER, 0x11223344));
            if (sc.endlessOwnRequests) o.add(new Ppp.Option(99, new byte[] {1, 2}));
            send(Ppp.frame(PPP_LCP, CONFIGURE_REQUEST, id++, Ppp.encodeOptions(o)));
        }

        private void ppp(byte[] frame, int length) throws Exception {
            long po = Ppp.protocolAndOffset(frame, length);
            int protocol = (int) (po >>> 16);
            int offset = (int) (po & 0xffff);
            if (protocol == PPP_IP) {
                ipBytesReceived.addAndGet(length - offset);
                // only echo requests are answered: everything else is counted without a copy (the benchmark's sink)
                if (length - offset >= 28 && frame[offset + 9] == 1 && frame[offset + 20] == 8) {
                    answerIp(Arrays.copyOfRange(frame, offset, length));
                }
                return;
            }
            Ppp.Packet p = Ppp.parsePacket(frame, offset, length);
            switch (protocol) {
                case PPP_LCP:
                    lcp(p);
                    break;
                case PPP_CHAP:
                case PPP_PAP:
                    auth(protocol, p);
                    break;
                case PPP_IPCP:
                    ipcp(p);
                    break;
                default:
                    events.add(String.format("ppp %04x", protocol));
            }
            if (lcpAckSent && lcpAckReceived && !authStarted) startAuth();
            if (authenticated && callConnected && ipcpAckSent && ipcpAckReceived && !connected) {
                connected = true;
                events.add("connected");
                if (sc.stopReadingAt == Stage.NONE) stopReading();
                if (sc.silentAfterConnected) {
                    hang();
                    throw new EOFException("silent");
                }
                if (sc.afterConnected != null) send(sc.afterConnected);
                if (sc.terminateAfterConnected) send(Ppp.frame(PPP_LCP, TERMINATE_REQUEST, id++, new byte[0]));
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
                case CONFIGURE_REQUEST: {
                    List<Ppp.Option> naks = new ArrayList<>();
                    List<Ppp.Option> rejects = new ArrayList<>();
                    requestsReceived.incrementAndGet();
                    for (Ppp.Option o : Ppp.parseOptions(p.data)) {
                        if (o.type == MAXIMUM_RECEIVE_UNIT && sc.nakMru != null && o.u16() != sc.nakMru) {
                            naks.add(Ppp.Option.u16(MAXIMUM_RECEIVE_UNIT, sc.nakMru));
                        }
                        if (o.type == MAXIMUM_RECEIVE_UNIT && sc.endlessLcpNaks) {
                            naks.add(Ppp.Option.u16(MAXIMUM_RECEIVE_UNIT, o.u16() == 1400 ? 1300 : 1400));
                        }
                        if (o.type == MAGIC_NUMBER && sc.rejectMagic) rejects.add(o);
                        if (sc.endlessRejects) rejects.add(o);
                    }
                    if (sc.endlessRejects && rejects.isEmpty()) {
                        send(Ppp.frame(PPP_LCP, CONFIGURE_REJECT, p.id, new byte[0]));
                        break;
                    }
                    if (!rejects.isEmpty()) {
                        events.add("lcp reject");
                        send(Ppp.frame(PPP_LCP, CONFIGURE_REJECT, p.id, Ppp.encodeOptions(rejects)));
                    } else if (!naks.isEmpty()) {
                        events.add("lcp nak");
                        send(Ppp.frame(PPP_LCP, CONFIGURE_NAK, p.id, Ppp.encodeOptions(naks)));
                    } else {
                        events.add("lcp ack " + hex(p.data));
                        send(Ppp.frame(PPP_LCP, CONFIGURE_ACK, p.id, p.data));
                        lcpAckSent = true;
                    }
                    break;
                }
                case CONFIGURE_ACK:
                    lcpAckReceived = true;
                    break;
                case CONFIGURE_NAK:
                case CONFIGURE_REJECT:
                    events.add((p.code == CONFIGURE_NAK ? "client nak " : "client reject ") + hex(p.data));
                    refusalsReceived.incrementAndGet();
                    if (sc.endlessOwnRequests) {
                        sendLcpRequest();
                        break;
                    }
                    authIndex++;
                    if (authIndex >= sc.authProposals.size()) {
                        send(Ppp.frame(PPP_LCP, TERMINATE_REQUEST, id++, new byte[0]));
                        return;
                    }
                    sendLcpRequest();
                    break;
                case PROTOCOL_REJECT:
                    events.add(String.format("protocol reject %04x", SstpFrames.u16(p.data, 0)));
                    break;
                case TERMINATE_REQUEST:
                    events.add("lcp terminate request");
                    send(Ppp.frame(PPP_LCP, TERMINATE_ACK, p.id, new byte[0]));
                    break;
                case ECHO_REPLY:
                    events.add("lcp echo reply");
                    break;
                default:
                    events.add("lcp code " + p.code);
            }
        }

        private void startAuth() throws Exception {
            authStarted = true;
            if (sc.stopReadingAt == Stage.AUTH) stopReading();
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
            send(Ppp.frame(PPP_CHAP, CHALLENGE, 7, data));
        }

        private void auth(int protocol, Ppp.Packet p) throws Exception {
            byte[] auth = sc.authProposals.get(Math.min(authIndex, sc.authProposals.size() - 1));
            boolean ok;
            String message;
            if (protocol == PPP_PAP) {
                int ul = p.data[0] & 0xff;
                String user = new String(p.data, 1, ul, StandardCharsets.UTF_8);
                String pass = new String(p.data, 2 + ul, p.data[1 + ul] & 0xff, StandardCharsets.UTF_8);
                ok = user.equals(USER) && pass.equals(sc.password) && sc.failureMessage == null;
                events.add("pap " + ok);
                send(Ppp.frame(PPP_PAP, ok ? AUTHENTICATE_ACK : AUTHENTICATE_NAK, p.id, new byte[] {0}));
            } else if (Arrays.equals(auth, CHAP_MD5)) {
                byte[] expected = MsChapV2.digest("MD5", new byte[] {(byte) p.id}, sc.password.getBytes(StandardCharsets.UTF_8), challenge);
                ok = Arrays.equals(expected, Arrays.copyOfRange(p.data, 1, 17)) && sc.failureMessage == null;
                events.add("chap-md5 " + ok);
                send(Ppp.frame(PPP_CHAP, ok ? SUCCESS : FAILURE, p.id, (ok ? "Welcome" : "E=691").getBytes(StandardCharsets.US_ASCII)));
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
                    send(Ppp.frame(PPP_CHAP, SUCCESS, p.id, message.getBytes(StandardCharsets.US_ASCII)));
                } else {
                    message = sc.failureMessage != null ? sc.failureMessage : "E=691 R=0 C=00000000000000000000000000000000 V=3 M=denied";
                    send(Ppp.frame(PPP_CHAP, FAILURE, p.id, message.getBytes(StandardCharsets.US_ASCII)));
                    send(Ppp.frame(PPP_LCP, TERMINATE_REQUEST, id++, new byte[0]));
                    return;
                }
            }
            if (!ok) {
                send(Ppp.frame(PPP_LCP, TERMINATE_REQUEST, id++, new byte[0]));
                return;
            }
            authenticated = true;
            if (sc.hangAt == Stage.IPCP) {
                hang();
                throw new EOFException("hung");
            }
            send(Ppp.frame(PPP_IPCP, CONFIGURE_REQUEST, id++, Ppp.encodeOptions(Collections.singletonList(
                    new Ppp.Option(IP_ADDRESS, new byte[] {(byte) 192, (byte) 168, 30, 1})))));
            if (sc.stopReadingAt == Stage.IPCP) stopReading();
            if (sc.offerIpv6cp) {
                // IPv6CP's Interface-Identifier option (RFC 5072)
                send(Ppp.frame(PPP_IPV6CP, CONFIGURE_REQUEST, id++, Ppp.encodeOptions(Collections.singletonList(
                        new Ppp.Option(1, new byte[] {1, 2, 3, 4, 5, 6, 7, 8})))));
            }
        }

        private void ipcp(Ppp.Packet p) throws Exception {
            switch (p.code) {
                case CONFIGURE_REQUEST: {
                    List<Ppp.Option> naks = new ArrayList<>();
                    List<Ppp.Option> rejects = new ArrayList<>();
                    requestsReceived.incrementAndGet();
                    if (sc.endlessIpcpNaks) address[3] = (byte) (address[3] == 10 ? 11 : 10);
                    for (Ppp.Option o : Ppp.parseOptions(p.data)) {
                        if (o.type == IP_ADDRESS && !Arrays.equals(o.value, address)) naks.add(new Ppp.Option(IP_ADDRESS, address));
                        if (o.type == PRIMARY_DNS_SERVER_ADDRESS || o.type == SECONDARY_DNS_SERVER_ADDRESS) {
                            if (sc.rejectDns) {
                                rejects.add(o);
                            } else {
                                byte[] dns = {(byte) 192, (byte) 168, 30, (byte) (o.type == PRIMARY_DNS_SERVER_ADDRESS ? 1 : 2)};
                                if (!Arrays.equals(o.value, dns)) naks.add(new Ppp.Option(o.type, dns));
                            }
                        }
                    }
                    if (!rejects.isEmpty()) {
                        send(Ppp.frame(PPP_IPCP, CONFIGURE_REJECT, p.id, Ppp.encodeOptions(rejects)));
                    } else if (!naks.isEmpty()) {
                        send(Ppp.frame(PPP_IPCP, CONFIGURE_NAK, p.id, Ppp.encodeOptions(naks)));
                    } else {
                        send(Ppp.frame(PPP_IPCP, CONFIGURE_ACK, p.id, p.data));
                        ipcpAckSent = true;
                    }
                    break;
                }
                case CONFIGURE_ACK:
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
            Ppp.writeDataHeader(f, f.length, PPP_IP);
            System.arraycopy(reply, 0, f, Ppp.FRAME_HEADER, reply.length);
            send(f);
        }

        private void flood() {
            Thread t = new Thread(() -> {
                byte[] f = new byte[Ppp.FRAME_HEADER + floodSize];
                Ppp.writeDataHeader(f, f.length, PPP_IP);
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
