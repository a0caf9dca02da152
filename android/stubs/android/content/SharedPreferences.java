package android.content;

/** https://developer.android.com/reference/android/content/SharedPreferences */
public interface SharedPreferences {
    String getString(String key, String defValue);

    SharedPreferences.Editor edit();

    /** https://developer.android.com/reference/android/content/SharedPreferences.Editor */
    interface Editor {
        SharedPreferences.Editor putString(String key, String value);

        boolean commit();
    }
}
