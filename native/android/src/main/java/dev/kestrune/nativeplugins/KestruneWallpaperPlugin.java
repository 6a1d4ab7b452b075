package dev.kestrune.nativeplugins;

import android.app.WallpaperManager;
import android.content.Context;
import android.content.SharedPreferences;
import android.graphics.BitmapFactory;
import android.graphics.Rect;
import androidx.appcompat.app.AppCompatActivity;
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
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/**
 * Sets the home or lock screen wallpaper, or both in one job, from a JPEG the app wrote to its
 * cache folder, and keeps the outcome until a page takes it (see {@link WallpaperJobs}).
 */
@CapacitorPlugin(name = "KestruneWallpaper")
public class KestruneWallpaperPlugin extends Plugin {

    private static final String LOG_TAG = Logger.tags("KestruneWallpaper");
    private static final String PREFERENCES = "dev.kestrune.nativeplugins.wallpaper";

    // The process's, not this instance's: a new wallpaper may recreate the activity, and this
    // instance with it, while a job still has the lock screen to set.
    private static WallpaperJobs jobs;

    private WallpaperSession session;

    @Override
    public void load() {
        session = new WallpaperSession(jobs(getContext()), () -> System.nanoTime() / 1_000_000L);
    }

    @Override
    protected void handleOnDestroy() {
        // Running jobs go on; the session only decides whether an outcome the page took goes back.
        AppCompatActivity activity = getActivity();
        session.end(activity != null && activity.isChangingConfigurations());
    }

    private static synchronized WallpaperJobs jobs(Context context) {
        if (jobs == null) {
            SharedPreferences preferences = context
                .getApplicationContext()
                .getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
            // One thread, so jobs never overlap; it ends when idle and comes back for the next one.
            ThreadPoolExecutor worker = new ThreadPoolExecutor(1, 1, 30, TimeUnit.SECONDS, new LinkedBlockingQueue<>());
            worker.allowCoreThreadTimeOut(true);
            jobs = new WallpaperJobs(worker, new PendingWallpaperStore(new PreferenceValues(preferences)));
        }
        return jobs;
    }

    @PluginMethod
    public void setWallpaperFromFile(PluginCall call) {
        WallpaperJobs.Settle settle = settleOf(call);
        Object then = call.getData().opt("thenWallpaperLocation");
        int[] locations;
        try {
            locations = WallpaperJobs.locations(
                call.getData().opt("wallpaperLocation"),
                then == JSONObject.NULL ? null : then
            );
        } catch (WallpaperJobs.Failure e) {
            session.refuse(e, settle);
            return;
        }
        String filePath = call.getString("filePath");
        PortraitSize screen = ScreenMetrics.of(getActivity());
        // The application context: the job may outlive this activity.
        Context context = getContext().getApplicationContext();
        session.setWallpaper(locations, new SystemWallpaper(context, filePath, screen), settle);
    }

    @PluginMethod
    public void takePendingResult(PluginCall call) {
        // While a job runs the call waits for it; the plug-in's thread does not.
        session.take(result -> {
            JSObject answer = new JSObject();
            answer.put("pending", result != null);
            if (result != null) {
                answer.put("result", result.intValue());
            }
            call.resolve(answer);
        });
    }

    private static WallpaperJobs.Settle settleOf(PluginCall call) {
        return new WallpaperJobs.Settle() {
            @Override
            public void resolved(int result) {
                JSObject answer = new JSObject();
                answer.put("result", result);
                call.resolve(answer);
            }

            @Override
            public void rejected(String message, String code) {
                call.reject(message, code);
            }
        };
    }

    /** The system's wallpaper service, for one file; runs on the jobs' worker. */
    private static final class SystemWallpaper implements WallpaperJobs.LocationSetter {

        private final Context context;
        private final String filePath;
        private final PortraitSize screen;

        SystemWallpaper(Context context, String filePath, PortraitSize screen) {
            this.context = context;
            this.filePath = filePath;
            this.screen = screen;
        }

        @Override
        public int set(int location) throws WallpaperJobs.Failure {
            try {
                int which = location == WallpaperJobs.LOCATION_LOCK ? WallpaperManager.FLAG_LOCK : WallpaperManager.FLAG_SYSTEM;
                return setStream(which);
            } catch (RuntimeException e) {
                Logger.error(LOG_TAG, "Setting the wallpaper failed", e);
                throw new WallpaperJobs.Failure(messageOf(e), "FAILED");
            }
        }

        private int setStream(int which) throws WallpaperJobs.Failure {
            WallpaperManager manager = WallpaperManager.getInstance(context);
            if (!manager.isWallpaperSupported()) {
                throw new WallpaperJobs.Failure("This device does not support wallpapers", "UNSUPPORTED");
            }
            if (!manager.isSetWallpaperAllowed()) {
                throw new WallpaperJobs.Failure("Setting the wallpaper is not allowed on this device", "NOT_ALLOWED");
            }
            File image;
            try {
                image = CacheFileGuard.resolve(context.getCacheDir(), filePath);
            } catch (CacheFileGuard.RefusedException e) {
                throw new WallpaperJobs.Failure(e.getMessage(), "INVALID");
            }
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            BitmapFactory.decodeFile(image.getPath(), bounds);
            CropHint hint = CropHint.centred(bounds.outWidth, bounds.outHeight, screen.width, screen.height);
            Rect visibleCropHint = hint == null ? null : new Rect(hint.left, hint.top, hint.right, hint.bottom);
            try (InputStream stream = new FileInputStream(image)) {
                int id = manager.setStream(stream, visibleCropHint, true, which);
                return id > 0 ? WallpaperJobs.SET : WallpaperJobs.NOT_SET;
            } catch (IOException | SecurityException e) {
                Logger.error(LOG_TAG, "Setting the wallpaper failed", e);
                throw new WallpaperJobs.Failure(messageOf(e), "FAILED");
            }
        }
    }

    /** The plug-in's own preferences file. */
    private static final class PreferenceValues implements KeyValueStore {

        private final SharedPreferences preferences;

        PreferenceValues(SharedPreferences preferences) {
            this.preferences = preferences;
        }

        @Override
        public boolean contains(String key) {
            return preferences.contains(key);
        }

        @Override
        public int getInt(String key, int fallback) {
            return preferences.getInt(key, fallback);
        }

        // apply() changes the in-memory values at once, which is what this process's next page
        // reads, and writes the file in the background; it never holds up the main thread, where
        // a put-back runs.
        @Override
        public void putInt(String key, int value) {
            preferences.edit().putInt(key, value).apply();
        }

        @Override
        public void remove(String key) {
            preferences.edit().remove(key).apply();
        }
    }

    private static String messageOf(Exception e) {
        return e.getMessage() != null ? e.getMessage() : e.getClass().getName();
    }
}
