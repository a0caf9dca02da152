package app.pillora.core;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** Plans as the app writes them, for tests: one medication at a time, with the app's usual rule values. */
final class Plans {
    private Plans() {}

    static JSONObject weekdays(String id, String time, String startDate, int... weekdays) {
        JSONObject m = base(id, time, startDate);
        JSONArray days = new JSONArray();
        for (int d : weekdays) days.put(d);
        return put(put(m, "kind", "weekdays"), "weekdays", days);
    }

    static JSONObject everyDays(String id, String time, String startDate, int interval) {
        return put(put(base(id, time, startDate), "kind", "interval"), "intervalDays", interval);
    }

    private static JSONObject base(String id, String time, String startDate) {
        String[] hm = time.split(":");
        try {
            JSONObject texts = new JSONObject().put("title", id).put("due", "Time to take " + id + "!")
                    .put("followUp", "Reminder: Take your " + id).put("missed", "Not taken yet: " + id);
            return new JSONObject().put("id", id).put("startDate", startDate)
                    .put("hour", Integer.parseInt(hm[0])).put("minute", Integer.parseInt(hm[1]))
                    .put("followUpMinutes", new JSONArray(new int[] {30, 60, 90, 120}))
                    .put("windowMinutes", 120).put("earlyTakeMinutes", 60)
                    .put("lastTaken", JSONObject.NULL).put("snooze", JSONObject.NULL).put("refill", JSONObject.NULL)
                    .put("texts", texts).put("channelId", "medication_channel_" + id).put("payload", id);
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    static JSONObject put(JSONObject o, String key, Object value) {
        try {
            return o.put(key, value);
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    static Plan plan(JSONObject... medications) {
        return plan(new JSONArray(), medications);
    }

    static Plan plan(JSONArray acknowledged, JSONObject... medications) {
        JSONArray list = new JSONArray();
        for (JSONObject m : medications) list.put(m);
        try {
            return Plan.fromJson(new JSONObject().put("version", Plan.VERSION).put("medications", list)
                    .put("acknowledged", acknowledged)
                    .put("actions", new JSONObject().put("taken", "Taken").put("snooze", "Snooze 10 min")).toString());
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }
}
