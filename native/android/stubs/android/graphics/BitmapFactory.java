package android.graphics;

import dev.kestrune.stubs.Added;

@Added(1) // https://developer.android.com/reference/android/graphics/BitmapFactory
public class BitmapFactory {

    public BitmapFactory() {
        throw new RuntimeException("stub");
    }

    @Added(1) // https://developer.android.com/reference/android/graphics/BitmapFactory#decodeFile(java.lang.String,%20android.graphics.BitmapFactory.Options)
    public static Bitmap decodeFile(String pathName, Options opts) {
        throw new RuntimeException("stub");
    }

    @Added(1) // https://developer.android.com/reference/android/graphics/BitmapFactory.Options
    public static class Options {

        @Added(1) // https://developer.android.com/reference/android/graphics/BitmapFactory.Options#inJustDecodeBounds
        public boolean inJustDecodeBounds;

        @Added(1) // https://developer.android.com/reference/android/graphics/BitmapFactory.Options#outWidth
        public int outWidth;

        @Added(1) // https://developer.android.com/reference/android/graphics/BitmapFactory.Options#outHeight
        public int outHeight;

        @Added(1) // https://developer.android.com/reference/android/graphics/BitmapFactory.Options#Options()
        public Options() {
            throw new RuntimeException("stub");
        }
    }
}
