package android.app;

import android.content.Context;
import android.content.Intent;

/** https://developer.android.com/reference/android/app/PendingIntent */
public final class PendingIntent {
    public static final int FLAG_UPDATE_CURRENT = 0x08000000;
    /** Added in API level 23. */
    public static final int FLAG_IMMUTABLE = 0x04000000;

    public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
        throw new RuntimeException("Stub!");
    }

    public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
        throw new RuntimeException("Stub!");
    }
}
