package android.webkit;

/** Compile-only: Android 7's ServiceWorkerController, as far as imports name it. */
public abstract class ServiceWorkerController {
}
