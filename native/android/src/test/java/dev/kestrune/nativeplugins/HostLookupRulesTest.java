package dev.kestrune.nativeplugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import org.junit.Test;

public class HostLookupRulesTest {

    private static String labels(int length) {
        // Dot-separated labels of "a" with exactly the given total length.
        char[] chars = new char[length];
        Arrays.fill(chars, 'a');
        for (int i = 1; i < length - 1; i += 2) {
            chars[i] = '.';
        }
        return new String(chars);
    }

    @Test
    public void acceptsBareHostNames() {
        String[] valid = {
            "dns.google",
            "localhost",
            "a",
            "1.1.1.1",
            "xn--bcher-kva.example",
            "My-Host.Example.COM",
            "a-b--c.d0",
            labels(253),
        };
        for (String host : valid) {
            assertTrue(host, HostLookupRules.isHostName(host));
        }
    }

    @Test
    public void refusesWhatTheWebSideRefuses() {
        String[] invalid = {
            null,
            "",
            labels(254),
            "-dns.google",
            "dns-.google",
            "dns.-google",
            "dns..google",
            ".dns.google",
            "dns.google.",
            "dns google",
            "dns_google.com",
            "bücher.example",
            "https://dns.google",
            "dns.google:443",
            "dns.google/path",
            "user@dns.google",
            "[::1]",
            "::1",
            "dns.google\n",
            "\ndns.google",
        };
        for (String host : invalid) {
            assertFalse(String.valueOf(host), HostLookupRules.isHostName(host));
        }
    }

    @Test
    public void timeoutDefaultsAndMustBeAWholeNumberInRange() {
        assertEquals(Integer.valueOf(5000), HostLookupRules.timeoutMs(null));
        assertEquals(Integer.valueOf(1), HostLookupRules.timeoutMs(1));
        assertEquals(Integer.valueOf(60000), HostLookupRules.timeoutMs(60000));
        Object[] invalid = { 0, -1, 60001, Integer.MAX_VALUE, 1.5, 5000.0, 5000L, "5000", true };
        for (Object raw : invalid) {
            assertNull(raw + " (" + raw.getClass().getSimpleName() + ")", HostLookupRules.timeoutMs(raw));
        }
    }
}
