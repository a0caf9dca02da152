package app.pillora.core;

import java.time.Instant;
import java.time.LocalDate;

/** One reminder a rule asks for: its id, its instant, and what it shows. */
public final class Reminder {
    public enum Kind {
        DOSE("dose"), FOLLOW_UP("follow-up"), SNOOZE("snooze"), REFILL("refill");

        public final String wire;

        Kind(String wire) {
            this.wire = wire;
        }
    }

    public final int id;
    public final String idText;
    public final Kind kind;
    public final Instant at;
    public final String medicationId;
    /** The local date of the dose (or refill day) the reminder belongs to. */
    public final LocalDate occurrence;
    public final String title;
    public final String body;
    public final String channelId;
    public final String payload;

    Reminder(String idText, Kind kind, Instant at, String medicationId, LocalDate occurrence,
             String title, String body, String channelId, String payload) {
        this.id = Ids.notificationId(idText);
        this.idText = idText;
        this.kind = kind;
        this.at = at;
        this.medicationId = medicationId;
        this.occurrence = occurrence;
        this.title = title;
        this.body = body;
        this.channelId = channelId;
        this.payload = payload;
    }

    /** The notification a reminder is shown under: one per dose, so that a follow-up replaces the dose's own. */
    public int notificationId() {
        return kind == Kind.REFILL ? id : Ids.notificationId(IdTexts.dose(medicationId, occurrence, 0));
    }

    /** Whether this is the same alarm as another: same id at the same instant. */
    String deliveryKey() {
        return id + "@" + at.getEpochSecond();
    }

    @Override
    public String toString() {
        return idText + " " + kind.wire + " " + at;
    }
}
