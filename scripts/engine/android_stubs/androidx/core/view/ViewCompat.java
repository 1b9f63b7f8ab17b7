package androidx.core.view;

/** Compile-only: AndroidX Core's ViewCompat, as far as imports name it. */
public class ViewCompat {
    protected ViewCompat() {
    }
}
