package android.content.res;

/** https://developer.android.com/reference/android/content/res/Resources */
public class Resources {
    public int getIdentifier(String name, String defType, String defPackage) {
        throw new RuntimeException("Stub!");
    }
}
