package androidx.activity.result;

import android.content.Intent;

public final class ActivityResult {
    public ActivityResult(int resultCode, Intent data) {
        throw new UnsupportedOperationException("compile-only");
    }

    public int getResultCode() {
        throw new UnsupportedOperationException("compile-only");
    }

    public Intent getData() {
        throw new UnsupportedOperationException("compile-only");
    }
}
