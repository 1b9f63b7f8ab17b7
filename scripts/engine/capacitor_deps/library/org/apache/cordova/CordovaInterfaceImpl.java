package org.apache.cordova;

import android.app.Activity;
import java.util.concurrent.ExecutorService;

/** Compile-only: Cordova's CordovaInterfaceImpl, as far as Capacitor's declarations name it. */
public class CordovaInterfaceImpl implements CordovaInterface {
    public CordovaInterfaceImpl(Activity activity, ExecutorService threadPool) {
        throw new UnsupportedOperationException("compile-only");
    }
}
