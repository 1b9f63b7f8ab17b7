package androidx.activity.result;

/** Compile-only: AndroidX Activity's ActivityResultCallback. */
public interface ActivityResultCallback<O> {
    void onActivityResult(O result);
}
