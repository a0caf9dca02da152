package android.app;

/** https://developer.android.com/reference/android/app/NotificationChannelGroup (API level 26) */
public final class NotificationChannelGroup {
    public NotificationChannelGroup(String id, CharSequence name) {
        throw new RuntimeException("Stub!");
    }

    /** Added in API level 28. */
    public boolean isBlocked() {
        throw new RuntimeException("Stub!");
    }
}
