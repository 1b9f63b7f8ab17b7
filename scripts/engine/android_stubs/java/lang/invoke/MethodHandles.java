package java.lang.invoke;

/** Compile-only: what javac needs for lambdas when checking against Android's API 23 (D8 desugars them). */
public class MethodHandles {
    public static final class Lookup {
    }
}
