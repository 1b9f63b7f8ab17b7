package androidx.activity.result.contract;

/** Compile-only: AndroidX Activity's ActivityResultContract, as far as signatures name it. */
public abstract class ActivityResultContract<I, O> {
}
