package org.apache.cordova;

/** Compile-only: Cordova's CordovaWebViewEngine, as far as Capacitor's declarations name it. */
public interface CordovaWebViewEngine {
}
