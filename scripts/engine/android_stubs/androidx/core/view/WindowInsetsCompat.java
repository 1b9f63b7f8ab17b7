package androidx.core.view;

/** Compile-only: AndroidX Core's WindowInsetsCompat, as far as imports name it. */
public class WindowInsetsCompat {
    private WindowInsetsCompat() {
    }
}
