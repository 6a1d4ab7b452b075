package android.app;

import android.view.ContextThemeWrapper;
import android.view.WindowManager;
import dev.kestrune.stubs.Added;

@Added(1) // https://developer.android.com/reference/android/app/Activity
public class Activity extends ContextThemeWrapper {

    public Activity() {
        throw new RuntimeException("stub");
    }

    @Added(1) // https://developer.android.com/reference/android/app/Activity#getWindowManager()
    public WindowManager getWindowManager() {
        throw new RuntimeException("stub");
    }

    @Added(11) // https://developer.android.com/reference/android/app/Activity#isChangingConfigurations()
    public boolean isChangingConfigurations() {
        throw new RuntimeException("stub");
    }
}
