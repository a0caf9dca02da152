package app.pillora.core;

import java.time.LocalDate;

/**
 * The texts whose hashes are the reminders' ids, as the app writes them: each id belongs to one
 * occurrence (medication, local date, index) for its whole life, so a re-plan never reuses one.
 */
public final class IdTexts {
    private IdTexts() {}

    /** Index 0 is the dose itself, 1 and up its follow-ups. */
    public static String dose(String medicationId, LocalDate occurrence, int index) {
        return medicationId + "_" + occurrence + "_" + index;
    }

    public static String snooze(String medicationId, LocalDate occurrence) {
        return medicationId + "_" + occurrence + "_snooze";
    }

    public static String refill(String medicationId, LocalDate day) {
        return "refill_weekly_" + medicationId + "_" + day;
    }
}
