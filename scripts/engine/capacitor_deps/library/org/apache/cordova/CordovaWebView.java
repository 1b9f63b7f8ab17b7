package org.apache.cordova;

/** Compile-only: Cordova's CordovaWebView, as far as Capacitor's declarations name it. */
public interface CordovaWebView {
}
