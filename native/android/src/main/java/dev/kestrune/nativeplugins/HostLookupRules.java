package dev.kestrune.nativeplugins;

import java.util.regex.Pattern;

/** What the web side accepts as a lookup request, so both sides refuse the same input. */
final class HostLookupRules {

    static final int DEFAULT_TIMEOUT_MS = 5000;
    static final int MAX_TIMEOUT_MS = 60000;

    // The same expression as the web implementation (src/platform/hostLookup/web.ts).
    private static final Pattern HOST_NAME = Pattern.compile(
        "(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*",
        Pattern.CASE_INSENSITIVE
    );

    private HostLookupRules() {}

    static boolean isHostName(String host) {
        return host != null && HOST_NAME.matcher(host).matches();
    }

    /**
     * The timeout for a raw option value: the default when absent (null), the value when it is
     * a whole number in 1..60000, otherwise null.
     */
    static Integer timeoutMs(Object raw) {
        if (raw == null) {
            return DEFAULT_TIMEOUT_MS;
        }
        if (!(raw instanceof Integer)) {
            return null;
        }
        int value = (Integer) raw;
        return value >= 1 && value <= MAX_TIMEOUT_MS ? value : null;
    }
}
