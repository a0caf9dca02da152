package app.pillora.reminders;

import android.content.Context;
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
                // The zone is read at every step: after a flight the rules are worked out in the new one.
                ReminderCore.Outcome outcome = step.run(core, Instant.now(), ZoneId.systemDefault(), alarms.canExact());
                String arming = alarms.arm(outcome.alarms);
                Notifier notifier = new Notifier(app, core.plan());
                for (int id : outcome.cancel) notifier.cancel(id);
                for (ReminderCore.Shown shown : outcome.show) notifier.post(shown);
                store.save(core, arming);
            } catch (RuntimeException e) {
                // Never crash in a receiver: the alarms armed before stay, and the next alarm, boot or
                // start of the app runs the step again from the stored rules.
            }
        }
    }

    /** What getState reports of the service: its queued answers and how its alarms are armed. */
    static String[] snapshot(Context context) {
        synchronized (LOCK) {
            ReminderStore store = new ReminderStore(context.getApplicationContext());
            return new String[] {store.stateJson(), store.arming()};
        }
    }
}
