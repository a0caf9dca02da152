package android.provider;

/** https://developer.android.com/reference/android/provider/Settings */
public final class Settings {
    /** Added in API level 26. */
    public static final String ACTION_APP_NOTIFICATION_SETTINGS = "android.settings.APP_NOTIFICATION_SETTINGS";
    /** Added in API level 26. */
    public static final String EXTRA_APP_PACKAGE = "android.provider.extra.APP_PACKAGE";
    /** Added in API level 31. */
    public static final String ACTION_REQUEST_SCHEDULE_EXACT_ALARM = "android.settings.REQUEST_SCHEDULE_EXACT_ALARM";
    /** Added in API level 23. */
    public static final String ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS = "android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS";
}
