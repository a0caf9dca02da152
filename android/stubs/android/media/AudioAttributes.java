package android.media;

/** https://developer.android.com/reference/android/media/AudioAttributes (API level 21) */
public final class AudioAttributes {
    public static final int USAGE_NOTIFICATION = 5;
    public static final int CONTENT_TYPE_SONIFICATION = 4;

    /** https://developer.android.com/reference/android/media/AudioAttributes.Builder */
    public static class Builder {
        public Builder() {
            throw new RuntimeException("Stub!");
        }

        public AudioAttributes.Builder setUsage(int usage) {
            throw new RuntimeException("Stub!");
        }

        public AudioAttributes.Builder setContentType(int contentType) {
            throw new RuntimeException("Stub!");
        }

        public AudioAttributes build() {
            throw new RuntimeException("Stub!");
        }
    }
}
