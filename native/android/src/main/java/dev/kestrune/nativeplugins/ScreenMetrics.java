package dev.kestrune.nativeplugins;

import android.app.Activity;
import android.graphics.Rect;
import android.os.Build;
import android.util.DisplayMetrics;
import android.view.WindowManager;

/** The full screen in physical pixels, system bars included, turned upright. */
final class ScreenMetrics {

    private ScreenMetrics() {}

    @SuppressWarnings("deprecation") // getDefaultDisplay and getRealMetrics are the only way below API 30
    static PortraitSize of(Activity activity) {
        WindowManager windowManager = activity.getWindowManager();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Rect bounds = windowManager.getMaximumWindowMetrics().getBounds();
            return PortraitSize.of(bounds.width(), bounds.height());
        }
        DisplayMetrics metrics = new DisplayMetrics();
        windowManager.getDefaultDisplay().getRealMetrics(metrics);
        return PortraitSize.of(metrics.widthPixels, metrics.heightPixels);
    }
}
