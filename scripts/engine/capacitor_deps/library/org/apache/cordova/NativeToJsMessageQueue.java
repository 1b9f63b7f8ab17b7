package org.apache.cordova;

/** Compile-only: Cordova's NativeToJsMessageQueue, as far as Capacitor's declarations name it. */
public class NativeToJsMessageQueue {
    /** Compile-only: Cordova's BridgeMode. */
    public abstract static class BridgeMode {
    }
}
