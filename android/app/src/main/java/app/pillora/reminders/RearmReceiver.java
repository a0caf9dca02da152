package app.pillora.reminders;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.SystemClock;
import java.time.Instant;

/**
 * Arms again from the rules after a reboot (before and after the first unlock), a clock or zone
 * change, an update of the app and a change of the exact grant; a dose still due is shown once,
 * as missed. The manifest lists the broadcasts; each one means the same here, except that a boot
 * is also noted for the delivery log.
 */
public class RearmReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        // LOCKED_BOOT_COMPLETED: API 24; BOOT_COMPLETED and elapsedRealtime: API 1. The instant the
        // phone started, not that of the broadcast: the one after the first unlock may come hours
        // later, and both name the same start.
        if (Intent.ACTION_LOCKED_BOOT_COMPLETED.equals(action) || Intent.ACTION_BOOT_COMPLETED.equals(action)) {
            ReminderService.booted(context, Instant.now().minusMillis(SystemClock.elapsedRealtime()));
        }
        ReminderService.run(context, (core, now, zone, canExact) -> core.wake(now, zone, canExact));
    }
}
