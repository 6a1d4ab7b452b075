package dev.kestrune.nativeplugins;

/**
 * The outcome of the last wallpaper job until a page takes it: 1 set, 0 not set (any failure).
 * Not safe across threads on its own; {@link WallpaperJobs} calls it under its lock.
 */
final class PendingWallpaperStore {

    static final String KEY = "pendingResult";

    private final KeyValueStore values;

    PendingWallpaperStore(KeyValueStore values) {
        this.values = values;
    }

    /** Replaces whatever an earlier job left: only the latest outcome is worth showing. */
    void record(int result) {
        values.putInt(KEY, result);
    }

    /** The recorded result, removed, or null when there is none. */
    Integer take() {
        if (!values.contains(KEY)) {
            return null;
        }
        int result = values.getInt(KEY, WallpaperJobs.NOT_SET);
        values.remove(KEY);
        return result;
    }

    /** Puts a taken result back, unless a newer job has recorded its own meanwhile. */
    void putBack(int result) {
        if (!values.contains(KEY)) {
            values.putInt(KEY, result);
        }
    }
}
