package androidx.activity.result.contract;

/** Compile-only: AndroidX Activity's ActivityResultContracts, as far as imports name it. */
public final class ActivityResultContracts {
    private ActivityResultContracts() {
    }
}
