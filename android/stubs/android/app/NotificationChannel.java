package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

/** https://developer.android.com/reference/android/app/NotificationChannel (API level 26) */
public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) {
        throw new RuntimeException("Stub!");
    }

    public void setDescription(String description) {
        throw new RuntimeException("Stub!");
    }

    public void setSound(Uri sound, AudioAttributes audioAttributes) {
        throw new RuntimeException("Stub!");
    }

    public void enableLights(boolean lights) {
        throw new RuntimeException("Stub!");
    }

    public void enableVibration(boolean vibration) {
        throw new RuntimeException("Stub!");
    }

    public int getImportance() {
        throw new RuntimeException("Stub!");
    }

    /** The id of the channel's group; null for a channel in none. */
    public String getGroup() {
        throw new RuntimeException("Stub!");
    }
}
