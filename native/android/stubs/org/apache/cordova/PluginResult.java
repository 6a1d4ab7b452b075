package org.apache.cordova;

public class PluginResult {

    PluginResult() {
        throw new RuntimeException("stub");
    }
}
