package com.getcapacitor;

/** From node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/PluginCall.java (@capacitor/android 8.6.2). */
public class PluginCall {
    public void resolve(JSObject data) {
        throw new RuntimeException("Stub!");
    }

    public void resolve() {
        throw new RuntimeException("Stub!");
    }

    public void reject(String msg) {
        throw new RuntimeException("Stub!");
    }

    public String getString(String name) {
        throw new RuntimeException("Stub!");
    }

    public String getString(String name, String defaultValue) {
        throw new RuntimeException("Stub!");
    }
}
