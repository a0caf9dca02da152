package android.os;

/** https://developer.android.com/reference/android/os/SystemClock */
public final class SystemClock {
    /** Added in API level 1: milliseconds since boot, including time spent in sleep. */
    public static long elapsedRealtime() {
        throw new RuntimeException("Stub!");
    }
}
