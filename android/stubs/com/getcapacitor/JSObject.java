package com.getcapacitor;

import org.json.JSONObject;

/** From node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/JSObject.java (@capacitor/android 8.6.2): Android's org.json underneath. */
public class JSObject extends JSONObject {
    public JSObject() {
        super();
    }

    @Override
    public JSObject put(String key, boolean value) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public JSObject put(String key, Object value) {
        throw new RuntimeException("Stub!");
    }
}
