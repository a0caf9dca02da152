package com.getcapacitor;

import android.os.Bundle;

/**
 * From node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java (@capacitor/android 8.6.2). The real class extends AndroidX's
 * AppCompatActivity; the glue uses only these two members of it.
 */
public class BridgeActivity {
    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        throw new RuntimeException("Stub!");
    }
}
