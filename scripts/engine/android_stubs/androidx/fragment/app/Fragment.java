package androidx.fragment.app;

/** Compile-only: AndroidX Fragment, as far as Capacitor's signatures name it. */
public class Fragment {
}
