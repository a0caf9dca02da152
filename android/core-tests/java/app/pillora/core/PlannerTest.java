package app.pillora.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.time.Instant;
import java.time.ZoneId;
import java.util.List;
import java.util.stream.Collectors;
import org.json.JSONException;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class PlannerTest {
    private static List<String> times(Plan plan, String zone, String from, int hours) {
        return timesFor(plan, zone, from, hours * 60);
    }

    private static List<String> timesFor(Plan plan, String zone, String from, int minutes) {
        ZoneId z = ZoneId.of(zone);
        Instant start = java.time.LocalDateTime.parse(from).atZone(z).toInstant();
        return Planner.between(plan, new ServiceState(), z, start, start.plusSeconds(minutes * 60L)).stream()
                .map(r -> r.at.atZone(z).toLocalDateTime() + " " + r.kind.wire)
                .collect(Collectors.toList());
    }

    @Test
    void aWeekdayDoseAndItsFollowUpsKeepTheirClockTime() {
        Plan plan = Plans.plan(Plans.weekdays("a", "08:00", "2025-01-01", 1));
        assertEquals(List.of("2025-10-20T08:00 dose", "2025-10-20T08:30 follow-up", "2025-10-20T09:00 follow-up",
                        "2025-10-20T09:30 follow-up", "2025-10-20T10:00 follow-up", "2025-10-27T08:00 dose"),
                timesFor(plan, "Europe/Berlin", "2025-10-20T07:45", (24 * 7 + 1) * 60 + 30));
    }

    @Test
    void everyXDaysStepsByCalendarDaysAcrossTheAutumnChange() {
        // 25 October 2025 to 27 October: Berlin falls back on the 26th; the dose stays at 08:00.
        Plan plan = Plans.plan(Plans.everyDays("a", "08:00", "2025-10-25", 1));
        List<String> doses = times(plan, "Europe/Berlin", "2025-10-25T07:00", 72).stream()
                .filter(t -> t.endsWith(" dose")).collect(Collectors.toList());
        assertEquals(List.of("2025-10-25T08:00 dose", "2025-10-26T08:00 dose", "2025-10-27T08:00 dose"), doses);
    }

    @ParameterizedTest(name = "{0} at {1} on {2} falls at {3}")
    @CsvSource({
        // A dose time in the spring gap moves on by the gap, as the app's calendar library does.
        "Europe/Berlin, 02:30, 2025-03-30, 2025-03-30T01:30:00Z",
        // In the autumn overlap the earlier of the two instants.
        "Europe/Berlin, 02:30, 2025-10-26, 2025-10-26T00:30:00Z",
        // Lord Howe moves by half an hour.
        "Australia/Lord_Howe, 02:15, 2025-10-05, 2025-10-04T15:45:00Z",
        "Australia/Lord_Howe, 01:45, 2025-04-06, 2025-04-05T14:45:00Z",
        // Chatham is 12:45 ahead, 13:45 in summer: 02:45 is the first minute of its spring gap.
        "Pacific/Chatham, 02:45, 2025-09-28, 2025-09-27T14:00:00Z",
        "Pacific/Chatham, 02:44, 2025-09-28, 2025-09-27T13:59:00Z",
        // Apia skipped 30 December 2011 altogether.
        "Pacific/Apia, 08:00, 2011-12-31, 2011-12-30T18:00:00Z",
    })
    void doseInstantsFollowTheZoneRules(String zone, String time, String day, String expected) {
        Plan plan = Plans.plan(Plans.everyDays("a", time, "2000-01-01", 1));
        Plan.Medication m = plan.medications.get(0);
        assertEquals(Instant.parse(expected), Planner.doseAt(m, java.time.LocalDate.parse(day), ZoneId.of(zone)).toInstant());
    }

    @Test
    void apiaHasNoDoseOnTheDayItSkipped() {
        Plan plan = Plans.plan(Plans.everyDays("a", "08:00", "2011-12-28", 1));
        List<String> doses = times(plan, "Pacific/Apia", "2011-12-29T07:00", 48).stream()
                .filter(t -> t.endsWith(" dose")).collect(Collectors.toList());
        assertEquals(List.of("2011-12-29T08:00 dose", "2011-12-31T08:00 dose"), doses);
    }

    @Test
    void aTakeUpToAnHourEarlyAnswersTheDoseAndNotTheNext() {
        Plan plan = Plans.plan(Plans.put(Plans.everyDays("a", "08:00", "2025-01-01", 1), "lastTaken", "2025-10-20T07:05:00"));
        List<String> t = times(plan, "Europe/Berlin", "2025-10-20T07:10", 26);
        assertEquals("2025-10-21T08:00 dose", t.get(0));
        Plan tooEarly = Plans.plan(Plans.put(Plans.everyDays("a", "08:00", "2025-01-01", 1), "lastTaken", "2025-10-20T06:59:00"));
        assertEquals("2025-10-20T08:00 dose", times(tooEarly, "Europe/Berlin", "2025-10-20T07:10", 2).get(0));
    }

    @Test
    void aWeekdayRuleWaitsForItsStartDate() {
        Plan plan = Plans.plan(Plans.weekdays("a", "08:00", "2025-10-22", 1, 3));
        List<String> doses = times(plan, "Europe/Berlin", "2025-10-20T07:00", 24 * 8).stream()
                .filter(t -> t.endsWith(" dose")).collect(Collectors.toList());
        assertEquals(List.of("2025-10-22T08:00 dose", "2025-10-27T08:00 dose"), doses);
    }

    @Test
    void aDoseTimePastMidnightRunsOnIntoTheNextDay() {
        Plan plan = Plans.plan(Plans.everyDays("a", "24:30", "2025-10-20", 7));
        assertEquals("2025-10-21T00:30 dose", times(plan, "Europe/Berlin", "2025-10-20T07:00", 48).get(0));
    }

    @Test
    void aWeeklyRefillFromItsFirstDay() {
        Plan plan = Plans.plan(Plans.put(Plans.weekdays("a", "08:00", "2030-01-01", 1), "refill",
                new org.json.JSONObject(java.util.Map.of("since", "2025-10-14T09:00:00Z", "hour", 10, "minute", 0,
                        "title", "Refill", "body", "Low", "channelId", "refill_channel", "payload", "refill_a"))));
        assertEquals(List.of("2025-10-21T10:00 refill", "2025-10-28T10:00 refill"),
                times(plan, "Europe/Berlin", "2025-10-20T07:00", 24 * 14));
    }

    @Test
    void aMalformedPlanIsRefusedWhole() {
        assertThrows(JSONException.class, () -> Plan.fromJson("{\"version\":1,\"medications\":[{\"id\":\"a\"}]}"));
        assertThrows(JSONException.class, () -> Plan.fromJson("{\"version\":2,\"medications\":[]}"));
        assertThrows(JSONException.class, () -> Plan.fromJson(
                Plans.plan(Plans.weekdays("a", "08:00", "2025-01-01", 1)).json.replace("\"weekdays\":[1]", "\"weekdays\":[]")));
    }

    @ParameterizedTest(name = "\"{0}\" hashes to {1}")
    @CsvSource({"'', 18652613", "a, 604776748", "abc_2025-10-20_0, 884373871", "حبة_1, 201236321"})
    void idsAreThirtyBitFnv1aOfUtf8(String text, int expected) {
        assertEquals(expected, Ids.notificationId(text));
    }
}
