package java.lang.invoke;

/** Compile-only: see MethodHandles. */
public abstract class CallSite {
}
