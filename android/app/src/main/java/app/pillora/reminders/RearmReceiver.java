package app.pillora.reminders;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * Arms again from the rules after a reboot (before and after the first unlock), a clock or zone
 * change, an update of the app and a change of the exact grant; a dose still due is shown once,
 * as missed. The manifest lists the broadcasts; each one means the same here.
 */
public class RearmReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        ReminderService.run(context, (core, now, zone, canExact) -> core.wake(now, zone, canExact));
    }
}
