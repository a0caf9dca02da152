package app.pillora.reminders;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.drawable.Icon;
import android.media.AudioAttributes;
import android.net.Uri;
import app.pillora.MainActivity;
import app.pillora.core.Plan;
import app.pillora.core.Reminder;
import app.pillora.core.ReminderCore;

/** Posts and removes the reminders' notifications, with the app's sound, icon and colours. */
final class Notifier {
    static final String ACTION_TAKEN = "app.pillora.reminders.TAKEN";
    static final String ACTION_SNOOZE = "app.pillora.reminders.SNOOZE";
    static final String EXTRA_MEDICATION = "medicationId";
    static final String EXTRA_OCCURRENCE = "occurrence";
    private static final int BRAND_GREEN = 0xFF8AC249;
    private static final int ORANGE = 0xFFFF9800;

    private final Context context;
    private final NotificationManager manager;
    private final Plan plan;

    Notifier(Context context, Plan plan) {
        this.context = context;
        this.manager = context.getSystemService(NotificationManager.class);
        this.plan = plan;
    }

    void cancel(int id) {
        manager.cancel(id);
    }

    void post(ReminderCore.Shown shown) {
        Reminder r = shown.reminder;
        boolean refill = r.kind == Reminder.Kind.REFILL;
        ensureChannel(r, refill);
        int icon = context.getResources().getIdentifier("pillora_notify", "drawable", context.getPackageName());
        // API 26: the channel carries the sound, the vibration and the importance.
        Notification.Builder builder = new Notification.Builder(context, r.channelId)
                .setSmallIcon(icon)
                .setContentTitle(r.title)
                .setContentText(shown.body)
                .setColor(refill ? ORANGE : BRAND_GREEN)
                .setAutoCancel(true)
                .setWhen(r.at.toEpochMilli())
                .setShowWhen(true)
                .setCategory(Notification.CATEGORY_REMINDER)
                .setContentIntent(openApp(r));
        if (!refill) {
            // API 23; broadcasts, so that the answer is taken on a locked screen without opening the app.
            builder.addAction(new Notification.Action.Builder(Icon.createWithResource(context, icon), plan.takenLabel,
                    answer(ACTION_TAKEN, r)).build());
            builder.addAction(new Notification.Action.Builder(Icon.createWithResource(context, icon), plan.snoozeLabel,
                    answer(ACTION_SNOOZE, r)).build());
        }
        manager.notify(r.notificationId(), builder.build());
    }

    /** A channel the app already made keeps its settings; a missing one is made as the app makes it (API 26). */
    private void ensureChannel(Reminder r, boolean refill) {
        if (manager.getNotificationChannel(r.channelId) != null) return;
        NotificationChannel channel = new NotificationChannel(r.channelId,
                refill ? "Refill Reminders" : "Medication Reminders for " + r.title, NotificationManager.IMPORTANCE_HIGH);
        channel.setDescription(refill ? "Weekly reminders to refill your medications" : "Reminds you to take " + r.title);
        AudioAttributes audio = new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_NOTIFICATION)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
        channel.setSound(Uri.parse("android.resource://" + context.getPackageName() + "/raw/notification_sound"), audio);
        channel.enableVibration(true);
        channel.enableLights(false);
        manager.createNotificationChannel(channel);
    }

    private PendingIntent answer(String action, Reminder r) {
        Intent intent = new Intent(context, ActionReceiver.class)
                .setAction(action)
                .setData(Uri.parse("pillora-answer://" + r.notificationId()))
                .putExtra(EXTRA_MEDICATION, r.medicationId)
                .putExtra(EXTRA_OCCURRENCE, r.occurrence.toString());
        return PendingIntent.getBroadcast(context, r.notificationId(), intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private PendingIntent openApp(Reminder r) {
        Intent intent = new Intent(context, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        return PendingIntent.getActivity(context, r.notificationId(), intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }
}
