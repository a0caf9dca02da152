package android.os;

/** https://developer.android.com/reference/android/os/Build */
public class Build {
    /** https://developer.android.com/reference/android/os/Build.VERSION */
    public static class VERSION {
        /** The real value is the phone's; a stub constant would be inlined, so it is read through a method here. */
        public static final int SDK_INT = sdk();

        private static int sdk() {
            throw new RuntimeException("Stub!");
        }
    }
}
