package app.pillora.core;

import java.time.Instant;
import java.time.LocalDate;
import java.time.LocalDateTime;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What the app hands over: each medication's rules as wall-clock rules (never instants), with its
 * texts in the user's language, so that the phone can go on reminding without the app.
 */
public final class Plan {
    public static final int VERSION = 1;

    public final List<Medication> medications;
    /** Answers the app has stored; the service forgets them once it holds this plan. */
    public final Set<String> acknowledged;
    /** The labels of the buttons on a dose reminder. */
    public final String takenLabel;
    public final String snoozeLabel;
    /** The plan as it was handed over, kept as it is in storage. */
    public final String json;

    private Plan(List<Medication> medications, Set<String> acknowledged, String takenLabel, String snoozeLabel, String json) {
        this.medications = Collections.unmodifiableList(medications);
        this.takenLabel = takenLabel;
        this.snoozeLabel = snoozeLabel;
        this.acknowledged = Collections.unmodifiableSet(acknowledged);
        this.json = json;
    }

    public static Plan empty() {
        return new Plan(new ArrayList<>(), new HashSet<>(), "Taken", "Snooze 10 min", "{\"version\":" + VERSION + ",\"medications\":[]}");
    }

    /** Reads a plan; anything malformed is refused whole, so that a bad plan never replaces a good one. */
    public static Plan fromJson(String json) throws JSONException {
        JSONObject root = new JSONObject(json);
        if (root.getInt("version") != VERSION) throw new JSONException("unknown plan version " + root.get("version"));
        List<Medication> medications = new ArrayList<>();
        JSONArray list = root.getJSONArray("medications");
        for (int i = 0; i < list.length(); i++) medications.add(Medication.fromJson(list.getJSONObject(i)));
        Set<String> acknowledged = new HashSet<>();
        JSONArray ack = root.optJSONArray("acknowledged");
        if (ack != null) for (int i = 0; i < ack.length(); i++) acknowledged.add(ack.getString(i));
        JSONObject actions = root.getJSONObject("actions");
        return new Plan(medications, acknowledged, actions.getString("taken"), actions.getString("snooze"), json);
    }

    /** The channels dose reminders are posted on, each once: those a muted channel would silence. */
    public List<String> doseChannels() {
        List<String> ids = new ArrayList<>();
        for (Medication m : medications) if (m.hasDoses && !ids.contains(m.channelId)) ids.add(m.channelId);
        return ids;
    }

    public Medication medication(String id) {
        for (Medication m : medications) if (m.id.equals(id)) return m;
        return null;
    }

    /** The texts and channel of one kind of notification. */
    public static final class Texts {
        public final String title;
        public final String body;
        public final String channelId;
        public final String payload;

        Texts(String title, String body, String channelId, String payload) {
            this.title = title;
            this.body = body;
            this.channelId = channelId;
            this.payload = payload;
        }
    }

    /** One medication's dose rule, its texts, its last take and any snooze. */
    public static final class Medication {
        public final String id;
        /** False for a record without a usable dose time: it may still have refill reminders. */
        public final boolean hasDoses;
        /** Chosen weekdays, 1 = Monday … 7 = Sunday; empty for an every-X-days rule. */
        public final Set<Integer> weekdays;
        public final int intervalDays;
        public final LocalDate startDate;
        public final int hour;
        public final int minute;
        /** Minutes after the dose time of each follow-up, in order (index 1, 2, …). */
        public final int[] followUpMinutes;
        /** How long after the dose time it is still due. */
        public final int windowMinutes;
        /** How long before the dose time a take still answers it. */
        public final int earlyTakeMinutes;
        /** The last take, on the wall clock of the zone the app was in. */
        public final LocalDateTime lastTaken;
        public final Snooze snooze;
        public final String title;
        public final String dueBody;
        public final String followUpBody;
        public final String missedBody;
        public final String channelId;
        public final String payload;
        public final Refill refill;

        private Medication(JSONObject o) throws JSONException {
            id = o.getString("id");
            String kind = o.getString("kind");
            weekdays = new HashSet<>();
            hasDoses = !kind.equals("none");
            if (kind.equals("weekdays")) {
                JSONArray days = o.getJSONArray("weekdays");
                for (int i = 0; i < days.length(); i++) weekdays.add(days.getInt(i));
                if (weekdays.isEmpty()) throw new JSONException("a weekday rule without weekdays");
            } else if (!kind.equals("interval") && hasDoses) {
                throw new JSONException("unknown rule kind " + kind);
            }
            intervalDays = Math.max(1, o.optInt("intervalDays", 1));
            // A weekday rule may have no start; an interval rule always has its first cycle day.
            startDate = o.isNull("startDate") && !kind.equals("interval") ? LocalDate.MIN : LocalDate.parse(o.getString("startDate"));
            hour = hasDoses ? o.getInt("hour") : 0;
            minute = hasDoses ? o.getInt("minute") : 0;
            JSONArray offsets = o.getJSONArray("followUpMinutes");
            followUpMinutes = new int[offsets.length()];
            for (int i = 0; i < offsets.length(); i++) followUpMinutes[i] = offsets.getInt(i);
            windowMinutes = o.getInt("windowMinutes");
            earlyTakeMinutes = o.getInt("earlyTakeMinutes");
            lastTaken = o.isNull("lastTaken") ? null : LocalDateTime.parse(o.getString("lastTaken"));
            snooze = o.isNull("snooze") ? null : new Snooze(o.getJSONObject("snooze"));
            JSONObject texts = o.getJSONObject("texts");
            title = texts.getString("title");
            dueBody = texts.getString("due");
            followUpBody = texts.getString("followUp");
            missedBody = texts.getString("missed");
            channelId = o.getString("channelId");
            payload = o.getString("payload");
            refill = o.isNull("refill") ? null : new Refill(o.getJSONObject("refill"));
        }

        static Medication fromJson(JSONObject o) throws JSONException {
            return new Medication(o);
        }

        public boolean byWeekday() {
            return !weekdays.isEmpty();
        }
    }

    /** A snoozed reminder: an instant, since "10 minutes later" is a span of time, not a clock time. */
    public static final class Snooze {
        public final Instant at;
        /** The dose it reminds of, by its local date. */
        public final LocalDate occurrence;

        Snooze(JSONObject o) throws JSONException {
            at = Instant.parse(o.getString("at"));
            occurrence = LocalDate.parse(o.getString("occurrence"));
        }

        public Snooze(Instant at, LocalDate occurrence) {
            this.at = at;
            this.occurrence = occurrence;
        }
    }

    /** The weekly refill reminders of a low medication: a week after the day the stock fell low, and weekly on. */
    public static final class Refill {
        /** When the stock fell low; its day is that of the zone the phone is in. */
        public final Instant since;
        public final int hour;
        public final int minute;
        public final Texts texts;

        Refill(JSONObject o) throws JSONException {
            since = Instant.parse(o.getString("since"));
            hour = o.getInt("hour");
            minute = o.getInt("minute");
            texts = new Texts(o.getString("title"), o.getString("body"), o.getString("channelId"), o.getString("payload"));
        }

        /** The day of the first refill reminder. */
        public LocalDate firstDay(java.time.ZoneId zone) {
            return since.atZone(zone).toLocalDate().plusWeeks(1);
        }
    }
}
