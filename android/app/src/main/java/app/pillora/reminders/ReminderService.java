package app.pillora.reminders;

import android.content.Context;
import app.pillora.core.DeliveryRecord;
import app.pillora.core.Plan;
import app.pillora.core.ReminderCore;
import java.time.Instant;
import java.time.ZoneId;

/**
 * Runs one step of the core with the phone's clock, zone and exact grant, and carries its outcome
 * out: the alarms first, since they keep the reminders going, then the notifications. One step at
 * a time, whichever receiver or the plugin starts it.
 */
final class ReminderService {
    private static final Object LOCK = new Object();

    interface Step {
        ReminderCore.Outcome run(ReminderCore core, Instant now, ZoneId zone, boolean canExact);
    }

    private ReminderService() {}

    static void run(Context context, Step step) {
        synchronized (LOCK) {
            try {
                Context app = context.getApplicationContext();
                ReminderStore store = new ReminderStore(app);
                ReminderCore core = store.load();
                Alarms alarms = new Alarms(app);
                Instant now = Instant.now();
                // The zone is read at every step: after a flight the rules are worked out in the new one.
                ZoneId zone = ZoneId.systemDefault();
                ReminderCore.Outcome outcome = step.run(core, now, zone, alarms.canExact());
                String arming = alarms.arm(outcome.alarms);
                Notifier notifier = new Notifier(app, core.plan());
                for (int id : outcome.cancel) notifier.cancel(id);
                DeliveryRecord delivery = store.delivery();
                for (ReminderCore.Shown shown : outcome.show) {
                    notifier.post(shown);
                    note(delivery, shown, now, zone);
                }
                store.save(core, arming, delivery);
            } catch (RuntimeException e) {
                // Never crash in a receiver: the alarms armed before stay, and the next alarm, boot or
                // start of the app runs the step again from the stored rules.
            }
        }
    }

    /** The delivery log is an aid: a fault in it never costs the step its saved state. */
    private static void note(DeliveryRecord delivery, ReminderCore.Shown shown, Instant now, ZoneId zone) {
        try {
            delivery.shown(shown.reminder, now, zone);
        } catch (RuntimeException e) {
            // This reminder stays out of the log; it was shown all the same.
        }
    }

    /** The phone started at this instant; recorded once, whichever boot broadcast comes. */
    static void booted(Context context, Instant at) {
        synchronized (LOCK) {
            try {
                ReminderStore store = new ReminderStore(context.getApplicationContext());
                DeliveryRecord delivery = store.delivery();
                delivery.booted(at, Instant.now(), ZoneId.systemDefault());
                store.save(delivery);
            } catch (RuntimeException e) {
                // Only the delivery log misses this start; the re-arm that follows is what matters.
            }
        }
    }

    /** What getState reports of the service. */
    static final class Snapshot {
        final String state;
        final String arming;
        final String delivery;
        final Plan plan;

        private Snapshot(ReminderStore store) {
            state = store.stateJson();
            arming = store.arming();
            delivery = store.delivery().toJson();
            plan = store.plan();
        }
    }

    static Snapshot snapshot(Context context) {
        synchronized (LOCK) {
            return new Snapshot(new ReminderStore(context.getApplicationContext()));
        }
    }
}
