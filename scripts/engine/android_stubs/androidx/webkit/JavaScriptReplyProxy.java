package androidx.webkit;

/** Compile-only: AndroidX WebKit's JavaScriptReplyProxy, as far as signatures name it. */
public abstract class JavaScriptReplyProxy {
}
