package org.apache.cordova;

/** Compile-only: Cordova's PluginManager, as far as Capacitor's declarations name it. */
public class PluginManager {
}
