package android.view;

import androidx.annotation.NonNull;
import dev.kestrune.stubs.Added;

@Added(1) // https://developer.android.com/reference/android/view/WindowManager
public interface WindowManager extends ViewManager {

    @Added(1) // https://developer.android.com/reference/android/view/WindowManager#getDefaultDisplay()
    @Deprecated
    Display getDefaultDisplay();

    @Added(30) // https://developer.android.com/reference/android/view/WindowManager#getMaximumWindowMetrics()
    @NonNull
    default WindowMetrics getMaximumWindowMetrics() {
        throw new RuntimeException("stub");
    }
}
