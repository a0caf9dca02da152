package app.pillora.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.time.Duration;
import java.time.Instant;
import java.time.LocalDate;
import java.time.LocalDateTime;
import java.time.ZoneId;
import java.util.List;
import java.util.stream.Collectors;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class DeliveryRecordTest {
    private static final ZoneId BERLIN = ZoneId.of("Europe/Berlin");

    private static Instant at(String local, ZoneId zone) {
        return LocalDateTime.parse(local).atZone(zone).toInstant();
    }

    private static Reminder reminder(String medication, Reminder.Kind kind, Instant at) {
        String idText = medication + "_" + at + "_" + kind.wire;
        return new Reminder(idText, kind, at, medication, LocalDate.ofInstant(at, BERLIN), medication, "Time to take " + medication,
                "medication_channel_" + medication, medication);
    }

    private static List<String> dues(DeliveryRecord record) {
        return record.shown().stream().map(s -> s.due).collect(Collectors.toList());
    }

    /** Exactly as Temporal writes a zoned time, so that the app finds each entry under its own key. */
    @ParameterizedTest
    @CsvSource({
        "Europe/Berlin, 2026-03-29T08:00:00, 2026-03-29T08:00:00+02:00[Europe/Berlin]",
        "Europe/Berlin, 2026-03-28T08:00:00, 2026-03-28T08:00:00+01:00[Europe/Berlin]",
        "Australia/Lord_Howe, 2026-01-10T07:30:00, 2026-01-10T07:30:00+11:00[Australia/Lord_Howe]",
        "Australia/Lord_Howe, 2026-07-10T07:30:00, 2026-07-10T07:30:00+10:30[Australia/Lord_Howe]",
        "UTC, 2026-01-01T00:00:00, 2026-01-01T00:00:00+00:00[UTC]",
        // A snooze falls 10 minutes after a press, to the millisecond.
        "Europe/Berlin, 2026-03-29T08:10:23.456, 2026-03-29T08:10:23.456+02:00[Europe/Berlin]",
    })
    void writesTheDueTimeAsTheAppDoes(String zone, String local, String expected) {
        ZoneId z = ZoneId.of(zone);
        Instant due = LocalDateTime.parse(local).atZone(z).toInstant();
        DeliveryRecord record = new DeliveryRecord();
        record.shown(reminder("aspirin", Reminder.Kind.DOSE, due), due.plusSeconds(4), z);
        assertEquals(List.of(expected), dues(record));
    }

    @Test
    void recordsDoseFollowUpAndSnoozeRemindersButNoRefill() {
        DeliveryRecord record = new DeliveryRecord();
        Instant due = at("2026-03-10T08:00", BERLIN);
        for (Reminder.Kind kind : Reminder.Kind.values()) record.shown(reminder("aspirin", kind, due), due, BERLIN);
        assertEquals(3, record.shown().size());
        assertTrue(record.shown().stream().allMatch(s -> s.medicationId.equals("aspirin") && s.shownAt.equals(due)));
    }

    @Test
    void keepsFourteenLocalDaysAcrossTheSpringChange() {
        DeliveryRecord record = new DeliveryRecord();
        // Berlin springs forward on 29 March: 14 local days before 5 April 08:00 is 22 March 08:00, 335 hours.
        Instant now = at("2026-04-05T08:00", BERLIN);
        Instant kept = at("2026-03-22T08:00", BERLIN);
        Instant dropped = kept.minusSeconds(1);
        record.shown(reminder("old", Reminder.Kind.DOSE, dropped), dropped, BERLIN);
        record.shown(reminder("edge", Reminder.Kind.DOSE, kept), kept, BERLIN);
        record.shown(reminder("new", Reminder.Kind.DOSE, now), now, BERLIN);
        assertEquals(List.of("edge", "new"), record.shown().stream().map(s -> s.medicationId).collect(Collectors.toList()));
        assertEquals(Duration.ofHours(14 * 24 - 1), Duration.between(kept, now));
    }

    @Test
    void keepsTheNewestFewHundredShown() {
        DeliveryRecord record = new DeliveryRecord();
        Instant start = at("2026-03-01T08:00", BERLIN);
        int count = DeliveryRecord.MAX_SHOWN + 40;
        for (int i = 0; i < count; i++) {
            Instant t = start.plus(Duration.ofMinutes(10L * i));
            record.shown(reminder("m" + i, Reminder.Kind.DOSE, t), t, BERLIN);
        }
        assertEquals(DeliveryRecord.MAX_SHOWN, record.shown().size());
        assertEquals("m40", record.shown().get(0).medicationId);
        assertEquals("m" + (count - 1), record.shown().get(DeliveryRecord.MAX_SHOWN - 1).medicationId);
    }

    @Test
    void recordsEachStartOnceWhateverItsTwoBroadcasts() {
        DeliveryRecord record = new DeliveryRecord();
        Instant boot = at("2026-03-10T06:12", BERLIN);
        // Before the first unlock, then at the unlock three hours later: both name the same start.
        record.booted(boot, boot.plusSeconds(40), BERLIN);
        record.booted(boot.plusMillis(900), boot.plus(Duration.ofHours(3)), BERLIN);
        Instant next = at("2026-03-12T23:50", BERLIN);
        record.booted(next, next.plusSeconds(30), BERLIN);
        assertEquals(List.of(boot, next), record.boots());
        Instant late = next.plus(Duration.ofDays(15));
        record.booted(late, late, BERLIN);
        assertEquals(List.of(late), record.boots());
    }

    @Test
    void keepsAtMostFiftyStarts() {
        DeliveryRecord record = new DeliveryRecord();
        Instant start = at("2026-03-01T00:00", BERLIN);
        for (int i = 0; i < DeliveryRecord.MAX_BOOTS + 5; i++) {
            Instant b = start.plus(Duration.ofHours(i));
            record.booted(b, b, BERLIN);
        }
        assertEquals(DeliveryRecord.MAX_BOOTS, record.boots().size());
        assertEquals(start.plus(Duration.ofHours(5)), record.boots().get(0));
    }

    @Test
    void readsBackWhatItWroteAndStartsAgainFromDamage() throws Exception {
        DeliveryRecord record = new DeliveryRecord();
        Instant due = at("2026-03-10T08:00", BERLIN);
        record.shown(reminder("aspirin", Reminder.Kind.FOLLOW_UP, due), due.plusSeconds(70), BERLIN);
        record.booted(due.minusSeconds(3600), due, BERLIN);
        String json = record.toJson();
        JSONObject entry = new JSONObject(json).getJSONArray("shown").getJSONObject(0);
        assertEquals(due.plusSeconds(70).toEpochMilli(), entry.getLong("shownAt"));
        assertEquals("2026-03-10T08:00:00+01:00[Europe/Berlin]", entry.getString("due"));
        assertEquals(json, DeliveryRecord.fromJson(json).toJson());
        for (String damaged : new String[] {null, "", "{", "{\"shown\":[{\"id\":\"x\"}],\"boots\":[]}", "[]"}) {
            assertEquals("{\"shown\":[],\"boots\":[]}", DeliveryRecord.fromJson(damaged).toJson(), String.valueOf(damaged));
        }
    }

    @Test
    void namesEachDoseChannelOnceAndNoneOfARecordWithoutDoses() {
        Plan plan = Plans.plan(Plans.weekdays("a", "08:00", "2026-01-01", 1, 3),
                Plans.put(Plans.everyDays("b", "09:00", "2026-01-01", 2), "channelId", "medication_channel_a"),
                Plans.put(Plans.everyDays("c", "10:00", "2026-01-01", 1), "kind", "none"),
                Plans.everyDays("d", "11:00", "2026-01-01", 1));
        assertEquals(List.of("medication_channel_a", "medication_channel_d"), plan.doseChannels());
    }
}
