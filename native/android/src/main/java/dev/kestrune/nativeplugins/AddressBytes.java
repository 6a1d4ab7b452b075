package dev.kestrune.nativeplugins;

/** Raw address bytes as the numbers the bridge carries (Java bytes are signed). */
final class AddressBytes {

    private AddressBytes() {}

    static int[] unsigned(byte[] address) {
        int[] values = new int[address.length];
        for (int i = 0; i < address.length; i++) {
            values[i] = address[i] & 0xff;
        }
        return values;
    }
}
