package app.pillora.core;

import java.time.Duration;
import java.time.Instant;
import java.time.ZoneId;
import java.time.format.DateTimeFormatter;
import java.time.format.DateTimeFormatterBuilder;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What the service showed of the dose reminders, and when the phone started up, for the app's
 * delivery log: the app compares them with what was due. Kept small: the last 14 days (counted on
 * the local calendar, so that a DST change does not shorten them) and a few hundred entries.
 */
public final class DeliveryRecord {
    public static final int KEEP_DAYS = 14;
    /** 12 medications with a dose and its follow-ups a day would fill it in about a week; the newest stay. */
    public static final int MAX_SHOWN = 500;
    public static final int MAX_BOOTS = 50;
    /** Both boot broadcasts of one start (before and after the first unlock) name the same instant, give or take. */
    static final Duration SAME_BOOT = Duration.ofMinutes(1);

    /** As the app writes a zoned time: seconds always, the offset as +HH:MM (never Z), then the zone. */
    static final DateTimeFormatter ZONED = new DateTimeFormatterBuilder()
            .append(DateTimeFormatter.ISO_LOCAL_DATE_TIME)
            .appendOffset("+HH:MM:ss", "+00:00")
            .appendLiteral('[')
            .appendZoneRegionId()
            .appendLiteral(']')
            .toFormatter();

    /** One reminder shown: its id and medication, the zoned time it was due, and when it came. */
    public static final class Shown {
        public final int id;
        public final String medicationId;
        public final String due;
        public final Instant shownAt;

        Shown(int id, String medicationId, String due, Instant shownAt) {
            this.id = id;
            this.medicationId = medicationId;
            this.due = due;
            this.shownAt = shownAt;
        }
    }

    private final List<Shown> shown = new ArrayList<>();
    private final List<Instant> boots = new ArrayList<>();

    /** Reads a stored record; a damaged one starts again rather than stopping the reminders. */
    public static DeliveryRecord fromJson(String json) {
        DeliveryRecord record = new DeliveryRecord();
        if (json == null || json.isEmpty()) return record;
        try {
            JSONObject o = new JSONObject(json);
            JSONArray shown = o.getJSONArray("shown");
            for (int i = 0; i < shown.length(); i++) {
                JSONObject s = shown.getJSONObject(i);
                record.shown.add(new Shown(s.getInt("id"), s.getString("medicationId"), s.getString("due"),
                        Instant.ofEpochMilli(s.getLong("shownAt"))));
            }
            JSONArray boots = o.getJSONArray("boots");
            for (int i = 0; i < boots.length(); i++) record.boots.add(Instant.ofEpochMilli(boots.getLong(i)));
        } catch (JSONException e) {
            return new DeliveryRecord();
        }
        return record;
    }

    /** As getState reports it: {"shown": [{id, medicationId, due, shownAt}], "boots": [epoch ms]}. */
    public String toJson() {
        try {
            JSONArray shownList = new JSONArray();
            for (Shown s : shown) {
                shownList.put(new JSONObject().put("id", s.id).put("medicationId", s.medicationId).put("due", s.due)
                        .put("shownAt", s.shownAt.toEpochMilli()));
            }
            JSONArray bootList = new JSONArray();
            for (Instant b : boots) bootList.put(b.toEpochMilli());
            return new JSONObject().put("shown", shownList).put("boots", bootList).toString();
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    public List<Shown> shown() {
        return Collections.unmodifiableList(shown);
    }

    public List<Instant> boots() {
        return Collections.unmodifiableList(boots);
    }

    /** A reminder posted now. Refill reminders are no dose, and stay out of the log. */
    public void shown(Reminder r, Instant now, ZoneId zone) {
        if (r.kind == Reminder.Kind.REFILL) return;
        shown.add(new Shown(r.id, r.medicationId, ZONED.format(r.at.atZone(zone)), now));
        prune(now, zone);
    }

    /** The phone started at this instant; the second broadcast of the same start adds nothing. */
    public void booted(Instant at, Instant now, ZoneId zone) {
        for (Instant b : boots) if (Duration.between(b, at).abs().compareTo(SAME_BOOT) < 0) return;
        boots.add(at);
        Collections.sort(boots);
        prune(now, zone);
    }

    private void prune(Instant now, ZoneId zone) {
        Instant from = now.atZone(zone).minusDays(KEEP_DAYS).toInstant();
        shown.removeIf(s -> s.shownAt.isBefore(from));
        boots.removeIf(b -> b.isBefore(from));
        // The oldest go first: the log's recent days matter most.
        while (shown.size() > MAX_SHOWN) shown.remove(0);
        while (boots.size() > MAX_BOOTS) boots.remove(0);
    }
}
