package android.app.usage;

/** https://developer.android.com/reference/android/app/usage/UsageStatsManager */
public final class UsageStatsManager {
    /** Added in API level 28; needs no permission for the calling app's own bucket. */
    public int getAppStandbyBucket() {
        throw new RuntimeException("Stub!");
    }
}
