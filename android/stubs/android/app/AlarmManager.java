package android.app;

/** https://developer.android.com/reference/android/app/AlarmManager */
public class AlarmManager {
    public static final int RTC_WAKEUP = 0;

    /** Added in API level 21. */
    public void setAlarmClock(AlarmManager.AlarmClockInfo info, PendingIntent operation) {
        throw new RuntimeException("Stub!");
    }

    /** Added in API level 23. */
    public void setAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation) {
        throw new RuntimeException("Stub!");
    }

    /** Added in API level 23. */
    public void setExactAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation) {
        throw new RuntimeException("Stub!");
    }

    public void cancel(PendingIntent operation) {
        throw new RuntimeException("Stub!");
    }

    /** Added in API level 31. */
    public boolean canScheduleExactAlarms() {
        throw new RuntimeException("Stub!");
    }

    /** https://developer.android.com/reference/android/app/AlarmManager.AlarmClockInfo (API level 21) */
    public static final class AlarmClockInfo {
        public AlarmClockInfo(long triggerTime, PendingIntent showIntent) {
            throw new RuntimeException("Stub!");
        }
    }
}
