package dev.kestrune.nativeplugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.InetAddress;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/** Resolves a host name with the system resolver, giving up after the caller's timeout. */
@CapacitorPlugin(name = "HostLookup")
public class KestruneHostLookupPlugin extends Plugin {

    private static final int WORKERS = 4;

    // Lookups block for as long as the resolver takes; deadlines need a thread they cannot hold up.
    private ExecutorService workers;
    private ScheduledExecutorService deadlines;

    @Override
    public void load() {
        ThreadPoolExecutor pool = new ThreadPoolExecutor(WORKERS, WORKERS, 30, TimeUnit.SECONDS, new LinkedBlockingQueue<>());
        pool.allowCoreThreadTimeOut(true);
        workers = pool;
        deadlines = Executors.newSingleThreadScheduledExecutor();
    }

    @Override
    protected void handleOnDestroy() {
        workers.shutdownNow();
        deadlines.shutdownNow();
    }

    @PluginMethod
    public void lookup(PluginCall call) {
        String host = call.getString("host");
        if (!HostLookupRules.isHostName(host)) {
            call.reject("Not a host name: " + host, "INVALID");
            return;
        }
        Object rawTimeout = call.getData().opt("timeoutMs");
        Integer timeoutMs = HostLookupRules.timeoutMs(rawTimeout == JSONObject.NULL ? null : rawTimeout);
        if (timeoutMs == null) {
            call.reject(
                "timeoutMs must be a whole number from 1 to " + HostLookupRules.MAX_TIMEOUT_MS + ": " + rawTimeout,
                "INVALID"
            );
            return;
        }
        TimedLookup.start(
            host,
            timeoutMs,
            workers,
            TimedLookup.on(deadlines),
            InetAddress::getAllByName,
            new TimedLookup.Outcome() {
                @Override
                public void resolved(InetAddress[] addresses) {
                    call.resolve(answer(addresses));
                }

                @Override
                public void failed(String message, String code) {
                    call.reject(message, code);
                }
            }
        );
    }

    private static JSObject answer(InetAddress[] addresses) {
        JSArray list = new JSArray();
        for (InetAddress address : addresses) {
            JSArray raw = new JSArray();
            for (int value : AddressBytes.unsigned(address.getAddress())) {
                raw.put(value);
            }
            JSObject entry = new JSObject();
            entry.put("address", address.getHostAddress());
            entry.put("raw", raw);
            list.put(entry);
        }
        JSObject result = new JSObject();
        result.put("addresses", list);
        return result;
    }
}
