package app.pillora.core;

import java.nio.charset.StandardCharsets;

/** Notification ids, computed exactly as the app computes them, so that both sides name a reminder alike. */
public final class Ids {
    private Ids() {}

    /** 32-bit FNV-1a over the text's UTF-8 bytes, keeping the low 30 bits: non-negative, below 2^30. */
    public static int notificationId(String text) {
        int hash = 0x811c9dc5;
        for (byte b : text.getBytes(StandardCharsets.UTF_8)) {
            hash ^= (b & 0xff);
            hash *= 0x01000193;
        }
        return hash & 0x3fffffff;
    }
}
