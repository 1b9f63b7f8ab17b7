package com.vpn.velmora.sstp;

import java.io.IOException;
import java.net.Socket;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

/** TLS over the host's socket: the chosen version, SNI, the certificate check and the host-name check. */
final class TlsSetup {
    static final String UNTRUSTED = "the server's certificate is not trusted";

    private TlsSetup() {
    }

    /** Completes the handshake or fails with a reason that names the check that failed. */
    static SSLSocket handshake(Socket socket, SstpOptions options) throws SessionFailure, IOException {
        Checker checker = new Checker(options);
        SSLSocket tls;
        try {
            SSLContext context = SSLContext.getInstance("TLS");
            context.init(null, new TrustManager[] {checker}, null);
            // Both Java's and Android's TLS stacks send SNI for the host name given here (never for an IP
            // address), which also works on Android 6, before SNIHostName existed.
            tls = (SSLSocket) context.getSocketFactory().createSocket(socket, options.hostName(), options.sslPort(), true);
        } catch (GeneralSecurityException e) {
            throw new SessionFailure(EndReason.TLS_FAILED, "TLS is not available: " + e.getMessage());
        }
        SSLParameters parameters = tls.getSSLParameters();
        String[] protocols = protocols(options.sslVersion(), tls.getSupportedProtocols());
        if (protocols == null) {
            tls.close();
            throw new SessionFailure(EndReason.TLS_FAILED, options.sslVersion() + " is not available on this device");
        }
        if (protocols.length > 0) parameters.setProtocols(protocols);
        tls.setSSLParameters(parameters);
        try {
            tls.startHandshake();
        } catch (SSLException e) {
            tls.close();
            if (checker.rejected) throw new SessionFailure(EndReason.CERTIFICATE_UNTRUSTED, UNTRUSTED);
            throw new SessionFailure(EndReason.TLS_FAILED, "TLS handshake failed: " + e.getMessage());
        }
        X509Certificate leaf = checker.leaf;
        if (leaf == null) {
            tls.close();
            throw new SessionFailure(EndReason.CERTIFICATE_UNTRUSTED, "the server sent no certificate");
        }
        if (options.verifyHostName() && !HostNameCheck.matches(options.hostName(), leaf)) {
            tls.close();
            throw new SessionFailure(EndReason.CERTIFICATE_NAME_MISMATCH,
                    "the server's certificate does not match the host name " + options.hostName());
        }
        return tls;
    }

    /**
     * The versions to offer for "sslVersion": "TLSv1.2" is a floor, so TLS 1.3 is offered too where the
     * device has it (one round trip less per connect against a server that speaks it; never a version
     * lower than asked); "TLSv1.3" is that version only; anything else leaves the platform's choice (an
     * empty list). Null when the version asked for is not available.
     */
    static String[] protocols(String asked, String[] supported) {
        List<String> have = Arrays.asList(supported);
        if (asked.equals("TLSv1.3")) return have.contains(asked) ? new String[] {asked} : null;
        if (!asked.equals("TLSv1.2")) return new String[0];
        if (!have.contains(asked)) return null;
        return have.contains("TLSv1.3") ? new String[] {"TLSv1.3", "TLSv1.2"} : new String[] {"TLSv1.2"};
    }

    /**
     * Keeps the server's certificate (the crypto binding hashes it) and, with "verifySSLCert", checks it
     * against the platform's trust store and the host's own CA certificates.
     */
    private static final class Checker implements X509TrustManager {
        private final List<X509TrustManager> trusted = new ArrayList<>();
        private final boolean verify;
        volatile X509Certificate leaf;
        volatile boolean rejected;

        Checker(SstpOptions options) throws SessionFailure {
            verify = options.verifySSLCert();
            if (!verify) return;
            try {
                trusted.add(trustManager(null));
                List<X509Certificate> own = new ArrayList<>(options.platformCertificates());
                if (options.useTrustedCert()) own.addAll(options.trustedCertificates());
                if (!own.isEmpty()) {
                    KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
                    store.load(null, null);
                    int i = 0;
                    for (X509Certificate ca : own) store.setCertificateEntry("ca" + i++, ca);
                    trusted.add(trustManager(store));
                }
            } catch (GeneralSecurityException | IOException e) {
                throw new SessionFailure(EndReason.TLS_FAILED, "the certificate store cannot be read: " + e.getMessage());
            }
        }

        private static X509TrustManager trustManager(KeyStore store) throws GeneralSecurityException {
            TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
            factory.init(store);
            for (TrustManager m : factory.getTrustManagers()) {
                if (m instanceof X509TrustManager) return (X509TrustManager) m;
            }
            throw new GeneralSecurityException("no X.509 trust manager");
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            if (chain == null || chain.length == 0) throw new CertificateException("no certificate");
            leaf = chain[0];
            if (!verify) return;
            for (X509TrustManager m : trusted) {
                try {
                    m.checkServerTrusted(chain, authType);
                    return;
                } catch (CertificateException e) {
                    // the next store may know the issuer
                }
            }
            rejected = true;
            throw new CertificateException(UNTRUSTED);
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            throw new CertificateException("not a server");
        }

        @Override
        public X509Certificate[] getAcceptedIssuers() {
            List<X509Certificate> all = new ArrayList<>();
            for (X509TrustManager m : trusted) all.addAll(Arrays.asList(m.getAcceptedIssuers()));
            return all.toArray(new X509Certificate[0]);
        }
    }
}
