package androidx.webkit;

/** Compile-only: AndroidX WebKit's WebViewCompat, as far as imports name it. */
public class WebViewCompat {
    private WebViewCompat() {
    }
}
