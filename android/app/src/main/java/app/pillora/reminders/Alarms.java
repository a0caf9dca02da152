package app.pillora.reminders;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import app.pillora.MainActivity;
import app.pillora.core.Alarm;
import app.pillora.core.ReminderCore;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Arms the core's alarms in a fixed number of slots, one PendingIntent each, so that arming again
 * replaces what was armed and never more than ReminderCore.MAX_ARMED are armed at once.
 */
final class Alarms {
    static final String ACTION_ALARM = "app.pillora.reminders.ALARM";
    private static final int ANDROID_12 = 31;

    private final Context context;
    private final AlarmManager manager;

    Alarms(Context context) {
        this.context = context;
        this.manager = context.getSystemService(AlarmManager.class);
    }

    /** The exact grant: always there before Android 12; from 12 on, "Alarms & reminders" (API 31). */
    boolean canExact() {
        return Build.VERSION.SDK_INT < ANDROID_12 || manager.canScheduleExactAlarms();
    }

    /** Arms the alarms in order and cancels the slots left over; returns how each was armed. */
    String arm(List<Alarm> alarms) {
        JSONArray record = new JSONArray();
        for (int slot = 0; slot < ReminderCore.MAX_ARMED; slot++) {
            PendingIntent operation = slot(slot);
            if (slot >= alarms.size()) {
                manager.cancel(operation);
                continue;
            }
            Alarm alarm = alarms.get(slot);
            try {
                record.put(new JSONObject().put("at", alarm.at.toString()).put("mode", set(alarm, operation)));
            } catch (JSONException e) {
                throw new IllegalStateException(e);
            }
        }
        return record.toString();
    }

    private String set(Alarm alarm, PendingIntent operation) {
        long at = alarm.at.toEpochMilli();
        try {
            switch (alarm.mode) {
                case ALARM_CLOCK:
                    // API 21; never deferred by idle, shown as the next alarm.
                    manager.setAlarmClock(new AlarmManager.AlarmClockInfo(at, openApp()), operation);
                    return alarm.mode.call;
                case EXACT_WHILE_IDLE:
                    // API 23; about once per 9 minutes per app while idle, which the core plans around.
                    manager.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation);
                    return alarm.mode.call;
                default:
                    break;
            }
        } catch (SecurityException e) {
            // The exact grant went between the check and the call: armed inexactly, never not at all.
            manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation);
            return Alarm.Mode.INEXACT_WHILE_IDLE.call + " (exact refused)";
        }
        // API 23; without the exact grant the system may defer it, but it fires while idle.
        manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation);
        return Alarm.Mode.INEXACT_WHILE_IDLE.call;
    }

    private PendingIntent slot(int slot) {
        Intent intent = new Intent(context, AlarmReceiver.class).setAction(ACTION_ALARM).setData(Uri.parse("pillora-alarm://slot/" + slot));
        return PendingIntent.getBroadcast(context, slot, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private PendingIntent openApp() {
        Intent intent = new Intent(context, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }
}
