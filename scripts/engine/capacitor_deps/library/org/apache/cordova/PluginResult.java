package org.apache.cordova;

/** Compile-only: Cordova's PluginResult, as far as Capacitor's declarations name it. */
public class PluginResult {
}
