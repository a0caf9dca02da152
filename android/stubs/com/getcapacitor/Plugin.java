package com.getcapacitor;

import android.content.Context;

/** From node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java (@capacitor/android 8.6.2). */
public class Plugin {
    public void load() {}

    public Context getContext() {
        throw new RuntimeException("Stub!");
    }
}
