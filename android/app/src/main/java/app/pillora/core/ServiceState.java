package app.pillora.core;

import java.time.Duration;
import java.time.Instant;
import java.time.LocalDate;
import java.time.LocalDateTime;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Iterator;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What the service keeps between its runs, beside the plan: the answers the app has not stored
 * yet, which alarms were already shown, and which alarms are armed and how.
 */
public final class ServiceState {
    /** A shown alarm is remembered this long: longer than any dose's window, so it is never shown twice. */
    static final Duration REMEMBER_SHOWN = Duration.ofDays(3);

    private final List<Answer> answers = new ArrayList<>();
    private final Set<String> shown = new LinkedHashSet<>();
    private final List<Alarm> armed = new ArrayList<>();

    /** A "Taken" or "Snooze" pressed on a notification, queued for the app to apply. */
    public static final class Answer {
        public final String id;
        public final String action;
        public final String medicationId;
        public final LocalDate occurrence;
        public final Instant at;
        /** The press on the wall clock of the zone the phone was in, as the app records a take. */
        public final LocalDateTime local;

        public Answer(String action, String medicationId, LocalDate occurrence, Instant at, LocalDateTime local) {
            this.id = action + ":" + medicationId + ":" + occurrence + ":" + at.toEpochMilli();
            this.action = action;
            this.medicationId = medicationId;
            this.occurrence = occurrence;
            this.at = at;
            this.local = local;
        }

        private Answer(JSONObject o) throws JSONException {
            id = o.getString("id");
            action = o.getString("action");
            medicationId = o.getString("medicationId");
            occurrence = LocalDate.parse(o.getString("occurrence"));
            at = Instant.parse(o.getString("at"));
            local = LocalDateTime.parse(o.getString("local"));
        }

        JSONObject toJson() throws JSONException {
            return new JSONObject().put("id", id).put("action", action).put("medicationId", medicationId)
                    .put("occurrence", occurrence.toString()).put("at", at.toString()).put("local", local.toString());
        }
    }

    public static ServiceState fromJson(String json) throws JSONException {
        ServiceState state = new ServiceState();
        if (json == null || json.isEmpty()) return state;
        JSONObject o = new JSONObject(json);
        JSONArray answers = o.getJSONArray("answers");
        for (int i = 0; i < answers.length(); i++) state.answers.add(new Answer(answers.getJSONObject(i)));
        JSONArray shown = o.getJSONArray("shown");
        for (int i = 0; i < shown.length(); i++) state.shown.add(shown.getString(i));
        JSONArray armed = o.getJSONArray("armed");
        for (int i = 0; i < armed.length(); i++) state.armed.add(Alarm.fromJson(armed.getJSONObject(i)));
        return state;
    }

    public String toJson() {
        try {
            JSONArray answerList = new JSONArray();
            for (Answer a : answers) answerList.put(a.toJson());
            JSONArray armedList = new JSONArray();
            for (Alarm a : armed) armedList.put(a.toJson());
            return new JSONObject().put("answers", answerList).put("shown", new JSONArray(shown))
                    .put("armed", armedList).toString();
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    public List<Answer> answers() {
        return Collections.unmodifiableList(answers);
    }

    public List<Alarm> armed() {
        return Collections.unmodifiableList(armed);
    }

    void setArmed(List<Alarm> alarms) {
        armed.clear();
        armed.addAll(alarms);
    }

    void queue(Answer answer) {
        answers.add(answer);
    }

    /** The app has stored these answers and its plan now carries them. */
    void forget(Set<String> acknowledged) {
        answers.removeIf(a -> acknowledged.contains(a.id));
    }

    boolean takenHere(String medicationId, LocalDate occurrence) {
        for (Answer a : answers) {
            if (a.action.equals("taken") && a.medicationId.equals(medicationId) && a.occurrence.equals(occurrence)) return true;
        }
        return false;
    }

    /** The latest snooze pressed here that the app has not yet taken over. */
    Plan.Snooze snoozeHere(String medicationId) {
        Answer last = null;
        for (Answer a : answers) if (a.action.equals("snooze") && a.medicationId.equals(medicationId)) last = a;
        return last == null ? null : new Plan.Snooze(last.at.plus(ReminderCore.SNOOZE), last.occurrence);
    }

    boolean wasShown(Reminder r) {
        return shown.contains(r.deliveryKey());
    }

    void markShown(Reminder r) {
        shown.add(r.deliveryKey());
    }

    /** Keeps the memory of shown alarms small: those long past can no longer fall due. */
    void forgetShownBefore(Instant limit) {
        long seconds = limit.getEpochSecond();
        for (Iterator<String> it = shown.iterator(); it.hasNext(); ) {
            String key = it.next();
            if (Long.parseLong(key.substring(key.indexOf('@') + 1)) < seconds) it.remove();
        }
    }
}
