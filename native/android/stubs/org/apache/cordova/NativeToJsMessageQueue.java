package org.apache.cordova;

public class NativeToJsMessageQueue {

    public NativeToJsMessageQueue() {
        throw new RuntimeException("stub");
    }

    public abstract static class BridgeMode {

        public BridgeMode() {
            throw new RuntimeException("stub");
        }
    }
}
