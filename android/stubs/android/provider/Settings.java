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
    /** Added in API level 26; with EXTRA_APP_PACKAGE and EXTRA_CHANNEL_ID. */
    public static final String ACTION_CHANNEL_NOTIFICATION_SETTINGS = "android.settings.CHANNEL_NOTIFICATION_SETTINGS";
    /** Added in API level 26. */
    public static final String EXTRA_CHANNEL_ID = "android.provider.extra.CHANNEL_ID";
    /** Added in API level 9; the data URI names the package: "package:com.my.app". */
    public static final String ACTION_APPLICATION_DETAILS_SETTINGS = "android.settings.APPLICATION_DETAILS_SETTINGS";
}
