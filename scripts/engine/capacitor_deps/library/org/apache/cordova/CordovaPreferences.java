package org.apache.cordova;

/** Compile-only: Cordova's CordovaPreferences, as far as Capacitor's declarations name it. */
public class CordovaPreferences {
}
