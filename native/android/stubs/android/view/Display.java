package android.view;

import android.util.DisplayMetrics;

public final class Display {

    Display() {
        throw new RuntimeException("stub");
    }

    @Deprecated
    public void getRealMetrics(DisplayMetrics outMetrics) {
        throw new RuntimeException("stub");
    }
}
