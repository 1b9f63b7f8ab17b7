package java.lang.invoke;

/** Compile-only: see MethodHandles. */
public final class MethodType {
}
