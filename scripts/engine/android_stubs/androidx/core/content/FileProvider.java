package androidx.core.content;

/** Compile-only: AndroidX Core's FileProvider, as far as imports name it. */
public class FileProvider {
}
