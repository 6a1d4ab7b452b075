package org.apache.cordova;

import java.util.Collection;

public class PluginManager {

    public PluginManager(CordovaWebView app, CordovaInterface ctx, Collection<PluginEntry> pluginEntries) {
        throw new RuntimeException("stub");
    }
}
