package android.app;

import android.content.Context;
import android.graphics.drawable.Icon;

/** https://developer.android.com/reference/android/app/Notification */
public class Notification {
    /** Added in API level 23. */
    public static final String CATEGORY_REMINDER = "reminder";

    /** https://developer.android.com/reference/android/app/Notification.Builder */
    public static class Builder {
        /** Added in API level 26. */
        public Builder(Context context, String channelId) {
            throw new RuntimeException("Stub!");
        }

        public Notification.Builder setSmallIcon(int icon) {
            throw new RuntimeException("Stub!");
        }

        public Notification.Builder setContentTitle(CharSequence title) {
            throw new RuntimeException("Stub!");
        }

        public Notification.Builder setContentText(CharSequence text) {
            throw new RuntimeException("Stub!");
        }

        /** Added in API level 21. */
        public Notification.Builder setColor(int argb) {
            throw new RuntimeException("Stub!");
        }

        public Notification.Builder setAutoCancel(boolean autoCancel) {
            throw new RuntimeException("Stub!");
        }

        public Notification.Builder setWhen(long when) {
            throw new RuntimeException("Stub!");
        }

        /** Added in API level 17. */
        public Notification.Builder setShowWhen(boolean show) {
            throw new RuntimeException("Stub!");
        }

        /** Added in API level 21. */
        public Notification.Builder setCategory(String category) {
            throw new RuntimeException("Stub!");
        }

        public Notification.Builder setContentIntent(PendingIntent intent) {
            throw new RuntimeException("Stub!");
        }

        /** Added in API level 20. */
        public Notification.Builder addAction(Notification.Action action) {
            throw new RuntimeException("Stub!");
        }

        public Notification build() {
            throw new RuntimeException("Stub!");
        }
    }

    /** https://developer.android.com/reference/android/app/Notification.Action */
    public static class Action {
        /** https://developer.android.com/reference/android/app/Notification.Action.Builder */
        public static final class Builder {
            /** Added in API level 23. */
            public Builder(Icon icon, CharSequence title, PendingIntent intent) {
                throw new RuntimeException("Stub!");
            }

            public Notification.Action build() {
                throw new RuntimeException("Stub!");
            }
        }
    }
}
