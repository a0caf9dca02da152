package android.app;

/** https://developer.android.com/reference/android/app/NotificationManager */
public class NotificationManager {
    /** Added in API level 24. */
    public static final int IMPORTANCE_HIGH = 4;
    /** Added in API level 24: a channel the user turned off. */
    public static final int IMPORTANCE_NONE = 0;

    public void notify(int id, Notification notification) {
        throw new RuntimeException("Stub!");
    }

    public void cancel(int id) {
        throw new RuntimeException("Stub!");
    }

    /** Added in API level 24. */
    public boolean areNotificationsEnabled() {
        throw new RuntimeException("Stub!");
    }

    /** Added in API level 26. */
    public NotificationChannel getNotificationChannel(String channelId) {
        throw new RuntimeException("Stub!");
    }

    /** Added in API level 28; null for a group the app never made. */
    public NotificationChannelGroup getNotificationChannelGroup(String channelGroupId) {
        throw new RuntimeException("Stub!");
    }

    /** Added in API level 26. */
    public void createNotificationChannel(NotificationChannel channel) {
        throw new RuntimeException("Stub!");
    }
}
