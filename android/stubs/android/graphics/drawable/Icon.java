package android.graphics.drawable;

import android.content.Context;

/** https://developer.android.com/reference/android/graphics/drawable/Icon (API level 23) */
public final class Icon {
    public static Icon createWithResource(Context context, int resId) {
        throw new RuntimeException("Stub!");
    }
}
