package androidx.core.app;

/** Compile-only: AndroidX Core's ActivityCompat, as far as imports name it. */
public class ActivityCompat extends androidx.core.content.ContextCompat {
    protected ActivityCompat() {
    }
}
