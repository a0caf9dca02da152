package app.pillora.reminders;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import java.time.LocalDate;
import java.time.format.DateTimeParseException;

/** "Taken" and "Snooze" on a dose reminder, taken here without starting the app, locked screen included. */
public class ActionReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        String medicationId = intent.getStringExtra(Notifier.EXTRA_MEDICATION);
        String occurrence = intent.getStringExtra(Notifier.EXTRA_OCCURRENCE);
        if (medicationId == null || occurrence == null) return;
        LocalDate day;
        try {
            day = LocalDate.parse(occurrence);
        } catch (DateTimeParseException e) {
            return;
        }
        boolean taken = Notifier.ACTION_TAKEN.equals(intent.getAction());
        if (!taken && !Notifier.ACTION_SNOOZE.equals(intent.getAction())) return;
        ReminderService.run(context, (core, now, zone, canExact) -> taken
                ? core.taken(medicationId, day, now, zone, canExact)
                : core.snooze(medicationId, day, now, zone, canExact));
    }
}
