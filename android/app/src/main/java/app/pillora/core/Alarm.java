package app.pillora.core;

import java.time.Instant;
import org.json.JSONException;
import org.json.JSONObject;

/** One armed alarm: the first instant of a minute in which reminders fall due, and how it is armed. */
public final class Alarm {
    /** How the alarm manager is asked; the names are the AlarmManager calls. */
    public enum Mode {
        /** With the exact grant: on time while idle, but at most about once per 9 minutes per app. */
        EXACT_WHILE_IDLE("setExactAndAllowWhileIdle"),
        /** With the exact grant, where the idle limit would hold a reminder back: never deferred. */
        ALARM_CLOCK("setAlarmClock"),
        /** Without the grant: the system may defer it, but it still fires while idle. */
        INEXACT_WHILE_IDLE("setAndAllowWhileIdle");

        public final String call;

        Mode(String call) {
            this.call = call;
        }
    }

    public final Instant at;
    public final Mode mode;

    public Alarm(Instant at, Mode mode) {
        this.at = at;
        this.mode = mode;
    }

    static Alarm fromJson(JSONObject o) throws JSONException {
        String call = o.getString("mode");
        for (Mode mode : Mode.values()) if (mode.call.equals(call)) return new Alarm(Instant.parse(o.getString("at")), mode);
        throw new JSONException("unknown alarm mode " + call);
    }

    JSONObject toJson() throws JSONException {
        return new JSONObject().put("at", at.toString()).put("mode", mode.call);
    }

    @Override
    public String toString() {
        return at + " " + mode.call;
    }
}
