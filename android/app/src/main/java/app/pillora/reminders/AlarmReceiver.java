package app.pillora.reminders;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** An armed alarm fired: post every reminder due this minute and arm the next ones. */
public class AlarmReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        ReminderService.run(context, (core, now, zone, canExact) -> core.wake(now, zone, canExact));
    }
}
