package android.content;

import android.net.Uri;

/** https://developer.android.com/reference/android/content/Intent */
public class Intent {
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    /** Added in API level 1: after the first unlock. */
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    /** Added in API level 24: before the first unlock. */
    public static final String ACTION_LOCKED_BOOT_COMPLETED = "android.intent.action.LOCKED_BOOT_COMPLETED";

    public Intent(String action) {
        throw new RuntimeException("Stub!");
    }

    public Intent(Context packageContext, Class<?> cls) {
        throw new RuntimeException("Stub!");
    }

    public String getAction() {
        throw new RuntimeException("Stub!");
    }

    public String getStringExtra(String name) {
        throw new RuntimeException("Stub!");
    }

    public Intent setAction(String action) {
        throw new RuntimeException("Stub!");
    }

    public Intent setData(Uri data) {
        throw new RuntimeException("Stub!");
    }

    public Intent putExtra(String name, String value) {
        throw new RuntimeException("Stub!");
    }

    public Intent addFlags(int flags) {
        throw new RuntimeException("Stub!");
    }
}
