package dev.kestrune.nativeplugins;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class PortraitSizeTest {

    @Test
    public void heightIsTheLongerSideWhicheverWayThePhoneIsHeld() {
        int[][] cases = { { 1080, 2400 }, { 2400, 1080 }, { 1600, 1600 } };
        for (int[] c : cases) {
            PortraitSize size = PortraitSize.of(c[0], c[1]);
            String what = c[0] + "x" + c[1];
            assertEquals(what, Math.min(c[0], c[1]), size.width);
            assertEquals(what, Math.max(c[0], c[1]), size.height);
        }
    }
}
