package java.util;

/** Compile-only: Android 8's java.util.Base64, as far as imports name it. */
public class Base64 {
    private Base64() {
    }
}
