package androidx.core.graphics;

/** Compile-only: AndroidX Core's Insets, as far as imports name it. */
public final class Insets {
    private Insets() {
    }
}
