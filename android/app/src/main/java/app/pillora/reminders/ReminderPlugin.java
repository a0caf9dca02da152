package app.pillora.reminders;

import android.app.NotificationManager;
import android.app.usage.UsageStatsManager;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import app.pillora.core.Plan;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's side of the reminder service: it hands the plan over, reads the service's state (the
 * queued answers among it) and opens the system screens that decide whether reminders come on time.
 */
@CapacitorPlugin(name = "PilloraReminders")
public class ReminderPlugin extends Plugin {
    private static final int ANDROID_9 = 28;
    private static final int ANDROID_12 = 31;

    /** At every start of the app: after a force-stop, Android kept none of the alarms. */
    @Override
    public void load() {
        ReminderService.run(getContext(), (core, now, zone, canExact) -> core.wake(now, zone, canExact));
    }

    @PluginMethod
    public void setPlan(PluginCall call) {
        String json = call.getString("plan");
        Plan plan;
        try {
            plan = Plan.fromJson(json == null ? "" : json);
        } catch (JSONException e) {
            // The plan held so far stays in force.
            call.reject("The reminder plan was refused: " + e.getMessage());
            return;
        }
        ReminderService.run(getContext(), (core, now, zone, canExact) -> core.setPlan(plan, now, zone, canExact));
        call.resolve(state());
    }

    @PluginMethod
    public void getState(PluginCall call) {
        call.resolve(state());
    }

    /** "notifications", "channels", "exactAlarms", "batteryOptimization" or "appDetails". */
    @PluginMethod
    public void openSettings(PluginCall call) {
        Context context = getContext();
        String kind = call.getString("kind", "");
        Intent intent;
        String muted = "channels".equals(kind) ? firstMutedChannel(context) : null;
        if (muted != null) {
            // API 26: the one channel's own screen, where its switch is.
            intent = new Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
                    .putExtra(Settings.EXTRA_APP_PACKAGE, context.getPackageName())
                    .putExtra(Settings.EXTRA_CHANNEL_ID, muted);
        } else if ("notifications".equals(kind) || "channels".equals(kind)) {
            // API 26; it lists the channels and their groups.
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, context.getPackageName());
        } else if ("appDetails".equals(kind)) {
            // API 9: the app's page, where background use is allowed (its battery entry from Android 12).
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS).setData(Uri.parse("package:" + context.getPackageName()));
        } else if ("exactAlarms".equals(kind) && Build.VERSION.SDK_INT >= ANDROID_12) {
            // API 31.
            intent = new Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM).setData(Uri.parse("package:" + context.getPackageName()));
        } else if ("batteryOptimization".equals(kind)) {
            // API 23: the list, since asking directly needs a permission the app does not hold.
            intent = new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
        } else {
            call.reject("No such settings screen here: " + kind);
            return;
        }
        try {
            context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("The settings screen did not open: " + e.getMessage());
        }
    }

    /** A dose channel turned off by itself; null when none is, or the phone would not say. */
    private static String firstMutedChannel(Context context) {
        try {
            return new DoseChannels(context, ReminderService.snapshot(context).plan.doseChannels()).firstMutedByItself();
        } catch (RuntimeException e) {
            return null;
        }
    }

    private JSObject state() {
        Context context = getContext();
        JSObject result = new JSObject();
        // API 24.
        result.put("notificationsEnabled", context.getSystemService(NotificationManager.class).areNotificationsEnabled());
        result.put("exactAlarms", new Alarms(context).canExact());
        // API 23.
        result.put("batteryOptimizationIgnored", context.getSystemService(PowerManager.class).isIgnoringBatteryOptimizations(context.getPackageName()));
        // API 28; null before: there were no buckets.
        result.put("standbyBucket", Build.VERSION.SDK_INT >= ANDROID_9 ? context.getSystemService(UsageStatsManager.class).getAppStandbyBucket() : JSONObject.NULL);
        ReminderService.Snapshot snapshot = ReminderService.snapshot(context);
        try {
            result.put("answers", new JSONObject(snapshot.state).getJSONArray("answers"));
            result.put("armed", new JSONArray(snapshot.arming));
        } catch (JSONException e) {
            result.put("answers", new JSONArray());
            result.put("armed", new JSONArray());
        }
        try {
            JSONObject delivery = new JSONObject(snapshot.delivery);
            result.put("shown", delivery.getJSONArray("shown"));
            result.put("boots", delivery.getJSONArray("boots"));
        } catch (JSONException e) {
            result.put("shown", new JSONArray());
            result.put("boots", new JSONArray());
        }
        try {
            result.put("mutedChannels", new JSONArray(new DoseChannels(context, snapshot.plan.doseChannels()).muted()));
        } catch (RuntimeException e) {
            // Left out, the app reads the channels as not known rather than as fine.
        }
        return result;
    }
}
