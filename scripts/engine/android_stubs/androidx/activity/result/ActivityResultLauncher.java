package androidx.activity.result;

/** Compile-only: AndroidX Activity's ActivityResultLauncher, as Capacitor's bridge declares it in its signatures. */
public abstract class ActivityResultLauncher<I> {
    public void launch(I input) {
        throw new UnsupportedOperationException("compile-only");
    }
}
