package android.view;

import androidx.annotation.NonNull;

public interface WindowManager extends ViewManager {

    @Deprecated
    Display getDefaultDisplay();

    @NonNull
    default WindowMetrics getMaximumWindowMetrics() {
        throw new RuntimeException("stub");
    }
}
