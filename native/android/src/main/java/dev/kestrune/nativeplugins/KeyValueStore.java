package dev.kestrune.nativeplugins;

/** Whole numbers kept by key: SharedPreferences in the app, a map in tests. */
interface KeyValueStore {
    boolean contains(String key);

    int getInt(String key, int fallback);

    void putInt(String key, int value);

    void remove(String key);
}
