package android.app;

import android.view.ContextThemeWrapper;
import android.view.WindowManager;

public class Activity extends ContextThemeWrapper {

    public Activity() {
        throw new RuntimeException("stub");
    }

    public WindowManager getWindowManager() {
        throw new RuntimeException("stub");
    }
}
