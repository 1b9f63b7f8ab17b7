package org.apache.cordova;

/** Compile-only: Cordova's PluginEntry, as far as Capacitor's declarations name it. */
public class PluginEntry {
}
