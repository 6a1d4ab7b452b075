package android.view;

import android.graphics.Rect;
import androidx.annotation.NonNull;

public final class WindowMetrics {

    WindowMetrics() {
        throw new RuntimeException("stub");
    }

    @NonNull
    public Rect getBounds() {
        throw new RuntimeException("stub");
    }
}
