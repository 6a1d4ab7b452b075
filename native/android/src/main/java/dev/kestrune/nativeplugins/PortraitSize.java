package dev.kestrune.nativeplugins;

/** A screen size turned upright: a wallpaper is portrait whatever way the phone is held. */
final class PortraitSize {

    final int width;
    final int height;

    private PortraitSize(int width, int height) {
        this.width = width;
        this.height = height;
    }

    static PortraitSize of(int oneSide, int otherSide) {
        return new PortraitSize(Math.min(oneSide, otherSide), Math.max(oneSide, otherSide));
    }
}
