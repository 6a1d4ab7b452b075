package android.view;

import android.util.DisplayMetrics;
import dev.kestrune.stubs.Added;

@Added(1) // https://developer.android.com/reference/android/view/Display
public final class Display {

    Display() {
        throw new RuntimeException("stub");
    }

    @Added(17) // https://developer.android.com/reference/android/view/Display#getRealMetrics(android.util.DisplayMetrics)
    @Deprecated
    public void getRealMetrics(DisplayMetrics outMetrics) {
        throw new RuntimeException("stub");
    }
}
