package app.pillora.reminders;

import android.content.Context;
import android.content.SharedPreferences;
import app.pillora.core.DeliveryRecord;
import app.pillora.core.Plan;
import app.pillora.core.ReminderCore;
import app.pillora.core.ServiceState;
import org.json.JSONException;

/**
 * The plan, the service's state, the record of how each alarm was armed and the record of what
 * was shown and when the phone started, in device-protected storage (API 24): readable after a
 * reboot before the first unlock, when the alarms must be armed again and "Taken" may be pressed
 * on the locked screen.
 */
final class ReminderStore {
    private static final String FILE = "pillora_reminders";
    private static final String PLAN = "plan";
    private static final String STATE = "state";
    private static final String ARMING = "arming";
    private static final String DELIVERY = "delivery";

    private final SharedPreferences prefs;

    ReminderStore(Context context) {
        prefs = context.createDeviceProtectedStorageContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    ReminderCore load() {
        return new ReminderCore(plan(), state());
    }

    Plan plan() {
        String json = prefs.getString(PLAN, null);
        if (json == null) return Plan.empty();
        try {
            return Plan.fromJson(json);
        } catch (JSONException e) {
            // Only a plan that was read once is ever stored; an unreadable one counts as none.
            return Plan.empty();
        }
    }

    private ServiceState state() {
        try {
            return ServiceState.fromJson(prefs.getString(STATE, null));
        } catch (JSONException e) {
            return new ServiceState();
        }
    }

    String stateJson() {
        return state().toJson();
    }

    /** How the alarms were last armed, as the AlarmManager calls that armed them. */
    String arming() {
        return prefs.getString(ARMING, "[]");
    }

    DeliveryRecord delivery() {
        return DeliveryRecord.fromJson(prefs.getString(DELIVERY, null));
    }

    void save(ReminderCore core, String arming, DeliveryRecord delivery) {
        prefs.edit().putString(PLAN, core.plan().json).putString(STATE, core.state().toJson()).putString(ARMING, arming)
                .putString(DELIVERY, delivery.toJson()).commit();
    }

    void save(DeliveryRecord delivery) {
        prefs.edit().putString(DELIVERY, delivery.toJson()).commit();
    }
}
