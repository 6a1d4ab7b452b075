package android.graphics;

public class BitmapFactory {

    public BitmapFactory() {
        throw new RuntimeException("stub");
    }

    public static Bitmap decodeFile(String pathName, Options opts) {
        throw new RuntimeException("stub");
    }

    public static class Options {

        public boolean inJustDecodeBounds;
        public int outWidth;
        public int outHeight;

        public Options() {
            throw new RuntimeException("stub");
        }
    }
}
