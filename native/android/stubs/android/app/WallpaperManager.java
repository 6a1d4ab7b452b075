package android.app;

import android.content.Context;
import android.graphics.Rect;
import dev.kestrune.stubs.Added;
import java.io.IOException;
import java.io.InputStream;

@Added(5) // https://developer.android.com/reference/android/app/WallpaperManager
public class WallpaperManager {

    @Added(24) // https://developer.android.com/reference/android/app/WallpaperManager#FLAG_SYSTEM
    public static final int FLAG_SYSTEM = 1 << 0;

    @Added(24) // https://developer.android.com/reference/android/app/WallpaperManager#FLAG_LOCK
    public static final int FLAG_LOCK = 1 << 1;

    WallpaperManager() {
        throw new RuntimeException("stub");
    }

    @Added(5) // https://developer.android.com/reference/android/app/WallpaperManager#getInstance(android.content.Context)
    public static WallpaperManager getInstance(Context context) {
        throw new RuntimeException("stub");
    }

    @Added(23) // https://developer.android.com/reference/android/app/WallpaperManager#isWallpaperSupported()
    public boolean isWallpaperSupported() {
        throw new RuntimeException("stub");
    }

    @Added(24) // https://developer.android.com/reference/android/app/WallpaperManager#isSetWallpaperAllowed()
    public boolean isSetWallpaperAllowed() {
        throw new RuntimeException("stub");
    }

    @Added(24) // https://developer.android.com/reference/android/app/WallpaperManager#setStream(java.io.InputStream,%20android.graphics.Rect,%20boolean,%20int)
    public int setStream(InputStream bitmapData, Rect visibleCropHint, boolean allowBackup, int which) throws IOException {
        throw new RuntimeException("stub");
    }
}
