package org.apache.cordova;

/** Compile-only: Cordova's CordovaPlugin, as far as Capacitor's declarations name it. */
public class CordovaPlugin {
}
