package dev.kestrune.nativeplugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class CropHintTest {

    // image width, image height, screen width, screen height, expected left, top, right, bottom
    private static final int[][] CASES = {
        { 4000, 3000, 1080, 2400, 1325, 0, 2675, 3000 }, // landscape photo: a centred vertical strip
        { 1000, 4000, 1080, 2400, 0, 889, 1000, 3111 }, // taller than the screen: a centred band
        { 1080, 2400, 1080, 2400, 0, 0, 1080, 2400 }, // same size
        { 540, 1200, 1080, 2400, 0, 0, 540, 1200 }, // same aspect, smaller
        { 1, 1, 1080, 2400, 0, 0, 1, 1 }, // a single pixel is never cropped to nothing
        { 1, 5000, 1080, 2400, 0, 2499, 1, 2501 },
        { 5000, 1, 1080, 2400, 2499, 0, 2500, 1 },
        { 3, 2, 1, 1, 0, 0, 2, 2 }, // odd leftover: the extra pixel goes right
    };

    @Test
    public void cropsTheLargestCentredRectangleWithTheScreenAspect() {
        for (int[] c : CASES) {
            CropHint expected = new CropHint(c[4], c[5], c[6], c[7]);
            assertEquals(describe(c), expected, CropHint.centred(c[0], c[1], c[2], c[3]));
        }
    }

    @Test
    public void unknownOrEmptySizesMeanTheWholeImage() {
        int[][] invalid = {
            { 0, 3000, 1080, 2400 },
            { 4000, 0, 1080, 2400 },
            { -1, -1, 1080, 2400 }, // what BitmapFactory reports for a file it cannot decode
            { 4000, 3000, 0, 2400 },
            { 4000, 3000, 1080, -5 },
        };
        for (int[] c : invalid) {
            assertNull(describe(c), CropHint.centred(c[0], c[1], c[2], c[3]));
        }
    }

    @Test
    public void staysInsideTheImageAndKeepsTheScreenAspectWithinAPixel() {
        int[] sides = { 1, 2, 7, 480, 1079, 1080, 2400, 4031, 12000 };
        int[][] screens = { { 1080, 2400 }, { 1440, 3200 }, { 720, 1280 }, { 1600, 2560 } };
        for (int w : sides) {
            for (int h : sides) {
                for (int[] s : screens) {
                    CropHint hint = CropHint.centred(w, h, s[0], s[1]);
                    String what = describe(new int[] { w, h, s[0], s[1] }) + " -> " + hint;
                    int width = hint.right - hint.left;
                    int height = hint.bottom - hint.top;
                    assertTrue(what, hint.left >= 0 && hint.top >= 0 && hint.right <= w && hint.bottom <= h);
                    assertTrue(what, width >= 1 && height >= 1);
                    assertTrue(what, width == w || height == h);
                    assertEquals(what, (w - width) / 2, hint.left);
                    assertEquals(what, (h - height) / 2, hint.top);
                    // Within a pixel of the screen aspect, unless the image is too thin to get there.
                    if (width > 1 && height > 1) {
                        assertTrue(what, Math.abs((double) width * s[1] / s[0] - height) <= (double) s[1] / s[0] + 1);
                    }
                }
            }
        }
    }

    private static String describe(int[] c) {
        return c[0] + "x" + c[1] + " on " + c[2] + "x" + c[3];
    }
}
