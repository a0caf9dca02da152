package app.pillora.reminders;

import android.app.NotificationChannel;
import android.app.NotificationChannelGroup;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import java.util.ArrayList;
import java.util.List;

/**
 * Whether the user has silenced a dose channel: turned off by itself (API 26), or with its whole
 * group (API 28). A channel not made yet is made with its sound on its first reminder: not muted.
 */
final class DoseChannels {
    private static final int ANDROID_9 = 28;

    private final NotificationManager manager;
    private final List<String> ids;

    DoseChannels(Context context, List<String> ids) {
        this.manager = context.getSystemService(NotificationManager.class);
        this.ids = ids;
    }

    /** Each muted dose channel; throws where the phone would not say, so that none is reported as fine. */
    List<String> muted() {
        List<String> muted = new ArrayList<>();
        for (String id : ids) if (mutedByItself(id) || mutedByGroup(id)) muted.add(id);
        return muted;
    }

    /** The first channel turned off by itself: its own settings screen turns it on; null when there is none. */
    String firstMutedByItself() {
        for (String id : ids) if (mutedByItself(id)) return id;
        return null;
    }

    private boolean mutedByItself(String id) {
        // API 26.
        NotificationChannel channel = manager.getNotificationChannel(id);
        return channel != null && channel.getImportance() == NotificationManager.IMPORTANCE_NONE;
    }

    private boolean mutedByGroup(String id) {
        // A group can be blocked from Android 9 (API 28) on.
        if (Build.VERSION.SDK_INT < ANDROID_9) return false;
        // API 26.
        NotificationChannel channel = manager.getNotificationChannel(id);
        if (channel == null || channel.getGroup() == null) return false;
        // API 28.
        NotificationChannelGroup group = manager.getNotificationChannelGroup(channel.getGroup());
        return group != null && group.isBlocked();
    }
}
