package org.apache.cordova;

import android.app.Activity;

public class CordovaInterfaceImpl implements CordovaInterface {

    public CordovaInterfaceImpl(Activity activity) {
        throw new RuntimeException("stub");
    }
}
