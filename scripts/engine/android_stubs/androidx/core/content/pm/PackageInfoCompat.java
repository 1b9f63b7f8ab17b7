package androidx.core.content.pm;

/** Compile-only: AndroidX Core's PackageInfoCompat, as far as imports name it. */
public final class PackageInfoCompat {
    private PackageInfoCompat() {
    }
}
