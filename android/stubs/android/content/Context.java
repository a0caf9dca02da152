package android.content;

import android.content.res.Resources;

/** https://developer.android.com/reference/android/content/Context */
public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public abstract Context getApplicationContext();

    public abstract String getPackageName();

    public abstract Resources getResources();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract void startActivity(Intent intent);

    /** Added in API level 24. */
    public abstract Context createDeviceProtectedStorageContext();

    /** Added in API level 23. */
    public final <T> T getSystemService(Class<T> serviceClass) {
        throw new RuntimeException("Stub!");
    }
}
