package android.webkit;

/** Compile-only: Android 7's ServiceWorkerClient, as far as imports name it. */
public class ServiceWorkerClient {
}
