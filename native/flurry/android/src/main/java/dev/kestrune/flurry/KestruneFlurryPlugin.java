package dev.kestrune.flurry;

import com.flurry.android.FlurryAgent;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Starts the Flurry SDK when the app's configuration carries an Android key
 * ({@code plugins.Flurry.androidApiKey}) and hands it the analytics user id. Without a key the
 * app runs without analytics and every call succeeds quietly.
 */
@CapacitorPlugin(name = "Flurry")
public class KestruneFlurryPlugin extends Plugin {

    // Once per process: the plug-in is created again with every new activity.
    private static final AtomicBoolean started = new AtomicBoolean();

    @Override
    public void load() {
        String apiKey = getConfig().getString("androidApiKey");
        if (apiKey == null || apiKey.trim().isEmpty() || !started.compareAndSet(false, true)) {
            return;
        }
        try {
            // Sentry reports crashes; Flurry's own handler would only compete with it.
            new FlurryAgent.Builder()
                .withLogEnabled(false)
                .withCaptureUncaughtExceptions(false)
                .build(getContext().getApplicationContext(), apiKey.trim());
        } catch (RuntimeException e) {
            started.set(false);
            // The key stays out of the log.
            Logger.error(getLogTag(), "Flurry did not start", e);
        }
    }

    @PluginMethod
    public void userId(PluginCall call) {
        String userId = call.getString("userId");
        if (userId == null || userId.isEmpty()) {
            call.reject("userId is required", "INVALID");
            return;
        }
        if (started.get()) {
            FlurryAgent.setUserId(userId);
        }
        call.resolve();
    }
}
