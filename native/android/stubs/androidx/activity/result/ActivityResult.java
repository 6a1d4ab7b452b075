package androidx.activity.result;

import android.content.Intent;

public final class ActivityResult {

    public ActivityResult(int resultCode, Intent data) {
        throw new RuntimeException("stub");
    }
}
