package com.vpn.velmora.engine;

import android.content.Context;
import android.content.res.AssetManager;
import com.vpn.velmora.sstp.SstpOptions;
import java.io.IOException;
import java.io.InputStream;
import java.security.cert.CertificateException;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.List;

/**
 * The CA certificates a deployment ships with the app (PEM or DER files in assets/trusted_ca/), trusted
 * for the VPN servers when "useTrustedCert" is on. The user's own certificate store is never used.
 */
public final class BundledCertificates {
    public static final String FOLDER = "trusted_ca";

    private BundledCertificates() {
    }

    /** The options of "saveServer" with the shipped CA certificates added when "useTrustedCert" asks for them. */
    public static SstpOptions complete(Context context, SstpOptions.Builder options) {
        SstpOptions built = options.build();
        if (!built.useTrustedCert()) return built;
        return built.toBuilder().trustedCertificates(load(context.getAssets())).build();
    }

    public static List<X509Certificate> load(AssetManager assets) {
        List<X509Certificate> found = new ArrayList<>();
        String[] names;
        try {
            names = assets.list(FOLDER);
        } catch (IOException e) {
            return found;
        }
        if (names == null) return found;
        for (String name : names) {
            try (InputStream in = assets.open(FOLDER + "/" + name)) {
                for (java.security.cert.Certificate c : CertificateFactory.getInstance("X.509").generateCertificates(in)) {
                    if (c instanceof X509Certificate) found.add((X509Certificate) c);
                }
            } catch (IOException | CertificateException e) {
                android.util.Log.w("SstpEngine", "skipped " + FOLDER + "/" + name + ": not a certificate");
            }
        }
        return found;
    }
}
