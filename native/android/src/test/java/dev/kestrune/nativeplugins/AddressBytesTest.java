package dev.kestrune.nativeplugins;

import static org.junit.Assert.assertArrayEquals;

import java.net.InetAddress;
import org.junit.Test;

public class AddressBytesTest {

    @Test
    public void bytesAboveSevenBitsComeOutUnsignedInNetworkOrder() throws Exception {
        // Literal addresses: InetAddress parses them without asking any resolver.
        assertArrayEquals(new int[] { 255, 0, 128, 1 }, AddressBytes.unsigned(InetAddress.getByName("255.0.128.1").getAddress()));
        assertArrayEquals(
            new int[] { 0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0xff, 0x00, 0x00, 0x42, 0x83, 0x29 },
            AddressBytes.unsigned(InetAddress.getByName("2001:db8::ff00:42:8329").getAddress())
        );
    }
}
