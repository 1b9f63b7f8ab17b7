package org.apache.cordova;

/** Compile-only: Cordova's CordovaResourceApi, as far as Capacitor's declarations name it. */
public class CordovaResourceApi {
}
