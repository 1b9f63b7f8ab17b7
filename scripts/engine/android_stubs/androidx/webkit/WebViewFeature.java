package androidx.webkit;

/** Compile-only: AndroidX WebKit's WebViewFeature, as far as imports name it. */
public class WebViewFeature {
    private WebViewFeature() {
    }
}
