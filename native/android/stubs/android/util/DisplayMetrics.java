package android.util;

import dev.kestrune.stubs.Added;

@Added(1) // https://developer.android.com/reference/android/util/DisplayMetrics
public class DisplayMetrics {

    @Added(1) // https://developer.android.com/reference/android/util/DisplayMetrics#widthPixels
    public int widthPixels;

    @Added(1) // https://developer.android.com/reference/android/util/DisplayMetrics#heightPixels
    public int heightPixels;

    @Added(1) // https://developer.android.com/reference/android/util/DisplayMetrics#DisplayMetrics()
    public DisplayMetrics() {
        throw new RuntimeException("stub");
    }
}
