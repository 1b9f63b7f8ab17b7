package com.vpn.velmora.sstp;

import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.security.KeyFactory;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import java.security.spec.PKCS8EncodedKeySpec;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.concurrent.TimeUnit;

/** Certificates made by the tests with the openssl tool: a test CA, and server certificates it signs. */
final class TestCertificates {
    /** A CA and one server certificate it signed, as PEM files and as Java objects. */
    static final class Issued {
        final Path caCert;
        final Path serverCert;
        final Path serverKey;
        final X509Certificate ca;
        final X509Certificate server;
        final PrivateKey key;

        Issued(Path dir) throws Exception {
            caCert = dir.resolve("ca.crt");
            serverCert = dir.resolve("server.crt");
            serverKey = dir.resolve("server.key");
            ca = certificate(caCert);
            server = certificate(serverCert);
            key = privateKey(serverKey);
        }

        KeyStore keyStore() throws Exception {
            KeyStore store = KeyStore.getInstance("PKCS12");
            store.load(null, null);
            store.setKeyEntry("server", key, new char[0], new Certificate[] {server, ca});
            return store;
        }
    }

    private static final List<Object[]> made = new ArrayList<>();

    private TestCertificates() {
    }

    /** A fresh CA named {@code caName} and a server certificate for {@code names} (DNS names or IP addresses). */
    static synchronized Issued issue(String caName, String... names) throws Exception {
        String key = caName + "|" + String.join(",", names);
        for (Object[] m : made) if (m[0].equals(key)) return (Issued) m[1];
        Path dir = Files.createTempDirectory("sstp-certs");
        dir.toFile().deleteOnExit();
        StringBuilder san = new StringBuilder();
        for (String n : names) {
            if (san.length() > 0) san.append(',');
            san.append(HostNameCheck.isIpAddress(n) ? "IP:" : "DNS:").append(n);
        }
        Files.write(dir.resolve("ext.cnf"), ("basicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\n"
                + "extendedKeyUsage=serverAuth\nsubjectAltName=" + san + "\n").getBytes(StandardCharsets.US_ASCII));
        run(dir, "openssl", "req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", "ca.key", "-out", "ca.crt",
                "-days", "3", "-subj", "/CN=" + caName, "-addext", "basicConstraints=critical,CA:TRUE",
                "-addext", "keyUsage=critical,keyCertSign,cRLSign");
        run(dir, "openssl", "req", "-newkey", "rsa:2048", "-nodes", "-keyout", "server.key", "-out", "server.csr",
                "-subj", "/CN=" + names[0]);
        run(dir, "openssl", "x509", "-req", "-in", "server.csr", "-CA", "ca.crt", "-CAkey", "ca.key", "-CAcreateserial",
                "-out", "server.crt", "-days", "2", "-extfile", "ext.cnf");
        Issued issued = new Issued(dir);
        made.add(new Object[] {key, issued});
        return issued;
    }

    static X509Certificate certificate(Path pem) throws Exception {
        return (X509Certificate) CertificateFactory.getInstance("X.509")
                .generateCertificate(new ByteArrayInputStream(Files.readAllBytes(pem)));
    }

    static PrivateKey privateKey(Path pem) throws Exception {
        String text = new String(Files.readAllBytes(pem), StandardCharsets.US_ASCII);
        String body = text.replaceAll("-----[A-Z ]+-----", "").replaceAll("\\s", "");
        return KeyFactory.getInstance("RSA").generatePrivate(new PKCS8EncodedKeySpec(Base64.getDecoder().decode(body)));
    }

    private static void run(Path dir, String... command) throws IOException, InterruptedException {
        Process p = new ProcessBuilder(command).directory(dir.toFile()).redirectErrorStream(true)
                .redirectOutput(new File(dir.toFile(), "openssl.log")).start();
        if (!p.waitFor(60, TimeUnit.SECONDS) || p.exitValue() != 0) {
            throw new IOException("openssl failed: " + String.join(" ", command) + "\n"
                    + new String(Files.readAllBytes(dir.resolve("openssl.log")), StandardCharsets.UTF_8));
        }
    }
}
