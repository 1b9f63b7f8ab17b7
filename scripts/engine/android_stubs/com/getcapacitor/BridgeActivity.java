package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

/** Compile-only: the members of Capacitor's BridgeActivity the app uses (checked against its sources). */
public class BridgeActivity extends AppCompatActivity {
    protected void onCreate(Bundle savedInstanceState) {
        throw new UnsupportedOperationException("compile-only");
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        throw new UnsupportedOperationException("compile-only");
    }
}
