package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.SstpOptions;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Which apps the interface carries, from the user's choice: all of them, only the listed ones, or all
 * but the listed ones (one mode at a time, as VpnService.Builder allows). A listed app that is no longer
 * installed is skipped, never a failed connect. This app is never listed by the user's choice: its own
 * connection to the server is kept out of the tunnel whatever the mode (protected, its look-ups on the
 * underlying network), and its page goes through the tunnel in every mode, so that the address it shows
 * and reports is the tunnel's.
 */
public final class SplitTunnelPlan {
    /** Whether a package is installed (PackageManager on the phone). */
    public interface Installed {
        boolean has(String packageName);
    }

    public final String mode;
    /** For VpnService.Builder.addAllowedApplication (mode "only"). */
    public final List<String> allowed;
    /** For VpnService.Builder.addDisallowedApplication (mode "bypass"). */
    public final List<String> disallowed;
    /** Listed but not installed: left out. */
    public final List<String> skipped;

    private SplitTunnelPlan(String mode, List<String> allowed, List<String> disallowed, List<String> skipped) {
        this.mode = mode;
        this.allowed = Collections.unmodifiableList(allowed);
        this.disallowed = Collections.unmodifiableList(disallowed);
        this.skipped = Collections.unmodifiableList(skipped);
    }

    public static SplitTunnelPlan of(String mode, List<String> apps, String ownPackage, Installed installed) {
        List<String> listed = new ArrayList<>();
        List<String> skipped = new ArrayList<>();
        if (!SstpOptions.ALL_APPS.equals(mode)) {
            for (String app : apps) {
                if (app.equals(ownPackage) || listed.contains(app) || skipped.contains(app)) continue;
                if (installed.has(app)) listed.add(app);
                else skipped.add(app);
            }
        }
        List<String> none = new ArrayList<>();
        if (SstpOptions.ONLY_LISTED.equals(mode)) {
            listed.add(ownPackage);
            return new SplitTunnelPlan(mode, listed, none, skipped);
        }
        if (SstpOptions.BYPASS_LISTED.equals(mode)) return new SplitTunnelPlan(mode, none, listed, skipped);
        return new SplitTunnelPlan(SstpOptions.ALL_APPS, none, none, skipped);
    }

    @Override
    public String toString() {
        return mode + (allowed.isEmpty() ? "" : " allowed " + allowed) + (disallowed.isEmpty() ? "" : " disallowed " + disallowed)
                + (skipped.isEmpty() ? "" : " skipped " + skipped);
    }
}
