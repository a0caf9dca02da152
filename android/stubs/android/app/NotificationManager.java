package android.app;

/** https://developer.android.com/reference/android/app/NotificationManager */
public class NotificationManager {
    /** Added in API level 24. */
    public static final int IMPORTANCE_HIGH = 4;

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

    /** Added in API level 26. */
    public void createNotificationChannel(NotificationChannel channel) {
        throw new RuntimeException("Stub!");
    }
}
