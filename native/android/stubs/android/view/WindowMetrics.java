package android.view;

import android.graphics.Rect;
import androidx.annotation.NonNull;
import dev.kestrune.stubs.Added;

@Added(30) // https://developer.android.com/reference/android/view/WindowMetrics
public final class WindowMetrics {

    WindowMetrics() {
        throw new RuntimeException("stub");
    }

    @Added(30) // https://developer.android.com/reference/android/view/WindowMetrics#getBounds()
    @NonNull
    public Rect getBounds() {
        throw new RuntimeException("stub");
    }
}
