package com.flurry.android;

import android.content.Context;
import androidx.annotation.NonNull;

public final class FlurryAgent {

    private FlurryAgent() {}

    public static void setUserId(String userId) {
        throw new RuntimeException("stub");
    }

    public static class Builder {

        public Builder() {
            throw new RuntimeException("stub");
        }

        public Builder withLogEnabled(boolean isEnabled) {
            throw new RuntimeException("stub");
        }

        public Builder withCaptureUncaughtExceptions(boolean captureExceptions) {
            throw new RuntimeException("stub");
        }

        public void build(@NonNull Context context, @NonNull String apiKey) {
            throw new RuntimeException("stub");
        }
    }
}
