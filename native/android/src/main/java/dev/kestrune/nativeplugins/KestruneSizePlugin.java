package dev.kestrune.nativeplugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The screen's size in physical pixels, always portrait. Cheap, so no executor of its own. */
@CapacitorPlugin(name = "KestruneSize")
public class KestruneSizePlugin extends Plugin {

    @PluginMethod
    public void getHeight(PluginCall call) {
        call.resolve(value(ScreenMetrics.of(getActivity()).height));
    }

    @PluginMethod
    public void getWidth(PluginCall call) {
        call.resolve(value(ScreenMetrics.of(getActivity()).width));
    }

    private static JSObject value(int pixels) {
        JSObject result = new JSObject();
        result.put("value", pixels);
        return result;
    }
}
