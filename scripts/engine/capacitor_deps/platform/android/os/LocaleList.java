package android.os;

/** Compile-only: Android 7's LocaleList, as far as imports name it. */
public final class LocaleList {
    private LocaleList() {
    }
}
