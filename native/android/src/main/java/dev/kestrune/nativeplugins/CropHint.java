package dev.kestrune.nativeplugins;

/**
 * The part of an image the wallpaper should show: the largest rectangle with the screen's
 * aspect ratio, centred. Edges follow android.graphics.Rect (right and bottom exclusive).
 */
final class CropHint {

    final int left;
    final int top;
    final int right;
    final int bottom;

    CropHint(int left, int top, int right, int bottom) {
        this.left = left;
        this.top = top;
        this.right = right;
        this.bottom = bottom;
    }

    /** Null when either size is unknown or not positive: the system then uses the whole image. */
    static CropHint centred(int imageWidth, int imageHeight, int screenWidth, int screenHeight) {
        if (imageWidth <= 0 || imageHeight <= 0 || screenWidth <= 0 || screenHeight <= 0) {
            return null;
        }
        // Aspects compared by cross-multiplying, in long so that no pair of sizes can overflow.
        long imageByScreen = (long) imageWidth * screenHeight;
        long screenByImage = (long) screenWidth * imageHeight;
        if (imageByScreen > screenByImage) {
            int width = clamp(Math.round((double) screenByImage / screenHeight), imageWidth);
            int left = (imageWidth - width) / 2;
            return new CropHint(left, 0, left + width, imageHeight);
        }
        int height = clamp(Math.round((double) imageByScreen / screenWidth), imageHeight);
        int top = (imageHeight - height) / 2;
        return new CropHint(0, top, imageWidth, top + height);
    }

    private static int clamp(long length, int max) {
        return (int) Math.max(1, Math.min(length, max));
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof CropHint)) {
            return false;
        }
        CropHint hint = (CropHint) other;
        return left == hint.left && top == hint.top && right == hint.right && bottom == hint.bottom;
    }

    @Override
    public int hashCode() {
        return ((left * 31 + top) * 31 + right) * 31 + bottom;
    }

    @Override
    public String toString() {
        return "CropHint(" + left + ", " + top + ", " + right + ", " + bottom + ")";
    }
}
