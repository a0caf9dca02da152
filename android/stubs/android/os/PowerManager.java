package android.os;

/** https://developer.android.com/reference/android/os/PowerManager */
public final class PowerManager {
    /** Added in API level 23. */
    public boolean isIgnoringBatteryOptimizations(String packageName) {
        throw new RuntimeException("Stub!");
    }
}
