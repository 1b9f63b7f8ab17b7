package org.apache.cordova;

/** Compile-only: Cordova's ICordovaCookieManager, as far as Capacitor's declarations name it. */
public interface ICordovaCookieManager {
}
