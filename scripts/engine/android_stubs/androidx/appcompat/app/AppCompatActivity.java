package androidx.appcompat.app;

/** Compile-only: AndroidX puts FragmentActivity and ComponentActivity between these two. */
public class AppCompatActivity extends android.app.Activity {
}
