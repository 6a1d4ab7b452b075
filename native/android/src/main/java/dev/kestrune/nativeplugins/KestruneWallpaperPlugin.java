package dev.kestrune.nativeplugins;

import android.app.WallpaperManager;
import android.content.Context;
import android.graphics.BitmapFactory;
import android.graphics.Rect;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/** Sets the home or lock screen wallpaper from a JPEG the app wrote to its cache folder. */
@CapacitorPlugin(name = "KestruneWallpaper")
public class KestruneWallpaperPlugin extends Plugin {

    private static final int LOCATION_HOME = 1;
    private static final int LOCATION_LOCK = 2;

    // Decoding bounds and copying the image to the wallpaper service take a while.
    private ExecutorService executor;

    @Override
    public void load() {
        executor = Executors.newSingleThreadExecutor();
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }

    @PluginMethod
    public void setWallpaperFromFile(PluginCall call) {
        Object location = call.getData().opt("wallpaperLocation");
        int which;
        if (Integer.valueOf(LOCATION_HOME).equals(location)) {
            which = WallpaperManager.FLAG_SYSTEM;
        } else if (Integer.valueOf(LOCATION_LOCK).equals(location)) {
            which = WallpaperManager.FLAG_LOCK;
        } else {
            call.reject("Unknown wallpaper location: " + location, "INVALID");
            return;
        }
        String filePath = call.getString("filePath");
        PortraitSize screen = ScreenMetrics.of(getActivity());
        Context context = getContext();
        try {
            executor.execute(() -> {
                try {
                    setWallpaper(call, context, filePath, which, screen);
                } catch (RuntimeException e) {
                    // The promise must settle whatever goes wrong on the worker.
                    Logger.error(getLogTag(), "Setting the wallpaper failed", e);
                    call.reject(messageOf(e), "FAILED");
                }
            });
        } catch (RejectedExecutionException e) {
            call.reject("The app is shutting down", "FAILED");
        }
    }

    private void setWallpaper(PluginCall call, Context context, String filePath, int which, PortraitSize screen) {
        WallpaperManager manager = WallpaperManager.getInstance(context);
        if (!manager.isWallpaperSupported()) {
            call.reject("This device does not support wallpapers", "UNSUPPORTED");
            return;
        }
        if (!manager.isSetWallpaperAllowed()) {
            call.reject("Setting the wallpaper is not allowed on this device", "NOT_ALLOWED");
            return;
        }
        File image;
        try {
            image = CacheFileGuard.resolve(context.getCacheDir(), filePath);
        } catch (CacheFileGuard.RefusedException e) {
            call.reject(e.getMessage(), "INVALID");
            return;
        }
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(image.getPath(), bounds);
        CropHint hint = CropHint.centred(bounds.outWidth, bounds.outHeight, screen.width, screen.height);
        Rect visibleCropHint = hint == null ? null : new Rect(hint.left, hint.top, hint.right, hint.bottom);
        try (InputStream stream = new FileInputStream(image)) {
            int id = manager.setStream(stream, visibleCropHint, true, which);
            JSObject result = new JSObject();
            result.put("result", id > 0 ? 1 : 0);
            call.resolve(result);
        } catch (IOException | SecurityException e) {
            Logger.error(getLogTag(), "Setting the wallpaper failed", e);
            call.reject(messageOf(e), "FAILED");
        }
    }

    private static String messageOf(Exception e) {
        return e.getMessage() != null ? e.getMessage() : e.getClass().getName();
    }
}
