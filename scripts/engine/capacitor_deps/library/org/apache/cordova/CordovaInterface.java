package org.apache.cordova;

/** Compile-only: Cordova's CordovaInterface, as far as Capacitor's declarations name it. */
public interface CordovaInterface {
}
