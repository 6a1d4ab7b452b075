package android.content;

import dev.kestrune.stubs.Added;

@Added(1) // https://developer.android.com/reference/android/content/SharedPreferences
public interface SharedPreferences {

    @Added(1) // https://developer.android.com/reference/android/content/SharedPreferences#contains(java.lang.String)
    boolean contains(String key);

    @Added(1) // https://developer.android.com/reference/android/content/SharedPreferences#getInt(java.lang.String,%20int)
    int getInt(String key, int defValue);

    @Added(1) // https://developer.android.com/reference/android/content/SharedPreferences#edit()
    SharedPreferences.Editor edit();

    @Added(1) // https://developer.android.com/reference/android/content/SharedPreferences.Editor
    interface Editor {

        @Added(1) // https://developer.android.com/reference/android/content/SharedPreferences.Editor#putInt(java.lang.String,%20int)
        SharedPreferences.Editor putInt(String key, int value);

        @Added(1) // https://developer.android.com/reference/android/content/SharedPreferences.Editor#remove(java.lang.String)
        SharedPreferences.Editor remove(String key);

        @Added(9) // https://developer.android.com/reference/android/content/SharedPreferences.Editor#apply()
        void apply();
    }
}
