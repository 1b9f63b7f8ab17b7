package android.webkit;

/** Compile-only: Android 8's RenderProcessGoneDetail, for Capacitor's signatures. */
public abstract class RenderProcessGoneDetail {
}
