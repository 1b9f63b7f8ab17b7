package com.getcapacitor.android;

/** Compile-only: the resource identifiers the Android build generates for Capacitor's own resources. */
public final class R {
    private R() {
    }
}
