package app.pillora.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.time.Instant;
import java.time.LocalDate;
import java.time.LocalDateTime;
import java.time.ZoneId;
import java.util.List;
import java.util.stream.Collectors;
import org.json.JSONArray;
import org.junit.jupiter.api.Test;

class ReminderCoreTest {
    private static final ZoneId BERLIN = ZoneId.of("Europe/Berlin");
    private static final ZoneId NEW_YORK = ZoneId.of("America/New_York");
    private static final LocalDate MONDAY = LocalDate.parse("2025-10-20");

    private static Instant at(String local, ZoneId zone) {
        return LocalDateTime.parse(local).atZone(zone).toInstant();
    }

    private static List<String> alarms(ReminderCore.Outcome o, ZoneId zone) {
        return o.alarms.stream().map(a -> a.at.atZone(zone).toLocalDateTime() + " " + a.mode.call).collect(Collectors.toList());
    }

    private static List<String> shown(ReminderCore.Outcome o) {
        return o.show.stream().map(s -> s.reminder.idText + (s.missed ? " missed" : "")).collect(Collectors.toList());
    }

    /** A core that has held a plan since the evening before, so that its first plan's rule plays no part. */
    private static ReminderCore running(Plan plan) {
        ReminderCore core = new ReminderCore(Plan.empty(), new ServiceState());
        core.setPlan(plan, at("2025-10-19T20:00", BERLIN), BERLIN, true);
        return core;
    }

    @Test
    void anAlarmPerDistinctMinuteShowsEveryReminderDueThen() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1),
                Plans.weekdays("b", "08:00", "2025-10-01", 1), Plans.everyDays("c", "08:05", "2025-10-01", 1)));
        ReminderCore.Outcome before = core.wake(at("2025-10-20T07:00", BERLIN), BERLIN, true);
        assertEquals(List.of("2025-10-20T08:00 setExactAndAllowWhileIdle", "2025-10-20T08:05 setAlarmClock",
                "2025-10-20T08:30 setExactAndAllowWhileIdle"), alarms(before, BERLIN));
        ReminderCore.Outcome fired = core.wake(at("2025-10-20T08:00", BERLIN), BERLIN, true);
        assertEquals(List.of("a_2025-10-20_0", "b_2025-10-20_0"), shown(fired));
        assertEquals("Time to take a!", fired.show.get(0).body);
        assertEquals(Ids.notificationId("a_2025-10-20_0"), fired.show.get(0).reminder.notificationId());
        assertEquals(List.of(), shown(core.wake(at("2025-10-20T08:00:20", BERLIN), BERLIN, true)), "a second fire shows nothing again");
    }

    @Test
    void aFollowUpReplacesItsDosesNotification() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.wake(at("2025-10-20T08:00", BERLIN), BERLIN, true);
        ReminderCore.Shown followUp = core.wake(at("2025-10-20T08:30", BERLIN), BERLIN, true).show.get(0);
        assertEquals("a_2025-10-20_1", followUp.reminder.idText);
        assertEquals("Reminder: Take your a", followUp.body);
        assertEquals(Ids.notificationId("a_2025-10-20_0"), followUp.reminder.notificationId());
    }

    @Test
    void takenCancelsTheRestOfTheDoseAndQueuesOneAnswer() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.wake(at("2025-10-20T08:00", BERLIN), BERLIN, true);
        ReminderCore.Outcome taken = core.taken("a", MONDAY, at("2025-10-20T08:03", BERLIN), BERLIN, true);
        assertTrue(taken.cancel.contains(Ids.notificationId("a_2025-10-20_0")));
        assertTrue(taken.cancel.contains(Ids.notificationId("a_2025-10-20_4")));
        assertEquals(List.of("2025-10-21T08:00 setExactAndAllowWhileIdle", "2025-10-21T08:30 setExactAndAllowWhileIdle",
                "2025-10-21T09:00 setExactAndAllowWhileIdle"), alarms(taken, BERLIN));
        core.taken("a", MONDAY, at("2025-10-20T08:03:01", BERLIN), BERLIN, true);
        assertEquals(1, core.state().answers().size(), "the press delivered twice counts once");
        ServiceState.Answer answer = core.state().answers().get(0);
        assertEquals("taken", answer.action);
        assertEquals(LocalDateTime.parse("2025-10-20T08:03"), answer.local);
        assertEquals(List.of(), shown(core.wake(at("2025-10-20T08:30", BERLIN), BERLIN, true)));
    }

    @Test
    void theAppTakesTheAnswerOverAndTheServiceForgetsIt() throws Exception {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.taken("a", MONDAY, at("2025-10-20T08:03", BERLIN), BERLIN, true);
        String id = core.state().answers().get(0).id;
        ServiceState restored = ServiceState.fromJson(core.state().toJson());
        assertEquals(id, restored.answers().get(0).id);
        ReminderCore again = new ReminderCore(core.plan(), restored);
        Plan stored = Plans.plan(new JSONArray().put(id),
                Plans.put(Plans.everyDays("a", "08:00", "2025-10-01", 1), "lastTaken", "2025-10-20T08:03:00"));
        ReminderCore.Outcome handedOver = again.setPlan(stored, at("2025-10-20T08:05", BERLIN), BERLIN, true);
        assertEquals(List.of(), again.state().answers());
        assertTrue(handedOver.cancel.contains(Ids.notificationId("a_2025-10-20_0")), "a dose taken in the app leaves the tray");
        assertEquals("2025-10-21T08:00 setExactAndAllowWhileIdle", alarms(handedOver, BERLIN).get(0));
    }

    @Test
    void snoozeArmsTheSameReminderTenMinutesLaterOnce() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.wake(at("2025-10-20T08:00", BERLIN), BERLIN, true);
        ReminderCore.Outcome snoozed = core.snooze("a", MONDAY, at("2025-10-20T08:02", BERLIN), BERLIN, true);
        assertTrue(snoozed.cancel.contains(Ids.notificationId("a_2025-10-20_0")));
        assertEquals("2025-10-20T08:12 setExactAndAllowWhileIdle", alarms(snoozed, BERLIN).get(0));
        core.snooze("a", MONDAY, at("2025-10-20T08:02:05", BERLIN), BERLIN, true);
        assertEquals(1, core.state().answers().size());
        ReminderCore.Outcome fired = core.wake(at("2025-10-20T08:12", BERLIN), BERLIN, true);
        assertEquals(List.of("a_2025-10-20_snooze"), shown(fired));
        assertEquals("Time to take a!", fired.show.get(0).body);
    }

    @Test
    void afterABootTheDoseStillDueIsShownOnceAsMissed() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.wake(at("2025-10-20T07:30", BERLIN), BERLIN, true);
        ReminderCore.Outcome boot = core.wake(at("2025-10-20T09:05", BERLIN), BERLIN, true);
        assertEquals(List.of("a_2025-10-20_2 missed"), shown(boot));
        assertEquals("Not taken yet: a", boot.show.get(0).body);
        assertEquals(List.of(), shown(core.wake(at("2025-10-20T09:06", BERLIN), BERLIN, true)), "the unlock after the locked boot");
        assertEquals(List.of("a_2025-10-20_3"), shown(core.wake(at("2025-10-20T09:30", BERLIN), BERLIN, true)));
    }

    @Test
    void aBootAfterTheWindowShowsNothingAndArmsTheNextDose() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.wake(at("2025-10-20T07:30", BERLIN), BERLIN, true);
        ReminderCore.Outcome boot = core.wake(at("2025-10-20T10:30", BERLIN), BERLIN, true);
        assertEquals(List.of(), shown(boot));
        assertEquals("2025-10-21T08:00 setExactAndAllowWhileIdle", alarms(boot, BERLIN).get(0));
    }

    @Test
    void aFlightKeepsTheDoseAtItsLocalMinute() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.wake(at("2025-10-20T08:00", BERLIN), BERLIN, true);
        // Landed in New York in the afternoon of the same day: tomorrow's dose is 08:00 New York time.
        ReminderCore.Outcome landed = core.wake(at("2025-10-20T15:00", NEW_YORK), NEW_YORK, true);
        assertEquals(List.of(), shown(landed));
        assertEquals("2025-10-21T08:00 setExactAndAllowWhileIdle", alarms(landed, NEW_YORK).get(0));
    }

    @Test
    void aClockSetBackShowsNothingTwice() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.wake(at("2025-10-20T08:00", BERLIN), BERLIN, true);
        core.wake(at("2025-10-20T08:30", BERLIN), BERLIN, true);
        assertEquals(List.of(), shown(core.wake(at("2025-10-20T07:50", BERLIN), BERLIN, true)));
        assertEquals(List.of(), shown(core.wake(at("2025-10-20T08:31", BERLIN), BERLIN, true)));
        assertEquals(List.of("a_2025-10-20_2"), shown(core.wake(at("2025-10-20T09:00", BERLIN), BERLIN, true)));
    }

    @Test
    void withoutTheExactGrantEveryAlarmIsInexactButArmed() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        List<String> armed = alarms(core.wake(at("2025-10-20T07:00", BERLIN), BERLIN, false), BERLIN);
        assertEquals(ReminderCore.MAX_ARMED, armed.size());
        assertTrue(armed.stream().allMatch(a -> a.endsWith("setAndAllowWhileIdle")));
    }

    @Test
    void theFirstPlanLeavesWhatIsDueToTheOpenAppAndALaterOneShowsIt() {
        Plan plan = Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1));
        ReminderCore fresh = new ReminderCore(Plan.empty(), new ServiceState());
        assertEquals(List.of(), shown(fresh.setPlan(plan, at("2025-10-20T08:40", BERLIN), BERLIN, true)));
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "10:00", "2025-10-01", 1)));
        assertEquals(List.of("a_2025-10-20_1 missed"), shown(core.setPlan(plan, at("2025-10-20T08:40", BERLIN), BERLIN, true)));
    }

    @Test
    void anEmptyPlanArmsNothing() {
        ReminderCore core = new ReminderCore(Plan.empty(), new ServiceState());
        ReminderCore.Outcome o = core.wake(at("2025-10-20T08:00", BERLIN), BERLIN, true);
        assertTrue(o.alarms.isEmpty());
        assertFalse(core.state().toJson().isEmpty());
    }

    @Test
    void anAlarmTheSystemHeldBackShowsTheLatestReminderOnceAsMissed() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.wake(at("2025-10-20T07:00", BERLIN), BERLIN, false);
        ReminderCore.Outcome late = core.wake(at("2025-10-20T08:41", BERLIN), BERLIN, false);
        assertEquals(List.of("a_2025-10-20_1 missed"), shown(late));
        assertEquals(List.of("2025-10-20T09:00 setAndAllowWhileIdle", "2025-10-20T09:30 setAndAllowWhileIdle",
                "2025-10-20T10:00 setAndAllowWhileIdle"), alarms(late, BERLIN));
    }

    @Test
    void aRefillReminderIsShownLateTheSameDayButNeverAsMissed() {
        org.json.JSONObject refill = new org.json.JSONObject(java.util.Map.of("since", "2025-10-13T06:00:00Z", "hour", 10,
                "minute", 0, "title", "Refill Reminder: a", "body", "You have 2 tablets of a left. Time to refill!",
                "channelId", "refill_channel", "payload", "refill_a"));
        ReminderCore core = running(Plans.plan(Plans.put(Plans.weekdays("a", "20:00", "2025-10-01", 7), "refill", refill)));
        core.wake(at("2025-10-20T09:00", BERLIN), BERLIN, true);
        ReminderCore.Outcome booted = core.wake(at("2025-10-20T13:00", BERLIN), BERLIN, true);
        assertEquals(List.of("refill_weekly_a_2025-10-20"), shown(booted));
        assertEquals("You have 2 tablets of a left. Time to refill!", booted.show.get(0).body);
        ReminderCore next = running(Plans.plan(Plans.put(Plans.weekdays("a", "20:00", "2025-10-01", 7), "refill", refill)));
        next.wake(at("2025-10-20T09:00", BERLIN), BERLIN, true);
        assertEquals(List.of(), shown(next.wake(at("2025-10-20T22:30", BERLIN), BERLIN, true)), "past 12 hours late");
    }

    @Test
    void aMedicationTheAppNoLongerHandsOverArmsNothing() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1), Plans.everyDays("b", "09:00", "2025-10-01", 1)));
        ReminderCore.Outcome o = core.setPlan(Plans.plan(Plans.everyDays("b", "09:00", "2025-10-01", 1)),
                at("2025-10-20T07:00", BERLIN), BERLIN, true);
        assertEquals("2025-10-20T09:00 setExactAndAllowWhileIdle", alarms(o, BERLIN).get(0));
        assertEquals(List.of(), shown(core.wake(at("2025-10-20T08:00", BERLIN), BERLIN, true)));
    }

    @Test
    void aSnoozeTheAppTookOverKeepsItsIdAndIsShownOnce() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        core.wake(at("2025-10-20T08:00", BERLIN), BERLIN, true);
        core.snooze("a", MONDAY, at("2025-10-20T08:02", BERLIN), BERLIN, true);
        String id = core.state().answers().get(0).id;
        core.wake(at("2025-10-20T08:12", BERLIN), BERLIN, true);
        org.json.JSONObject snooze = new org.json.JSONObject(java.util.Map.of("at", at("2025-10-20T08:12", BERLIN).toString(),
                "occurrence", "2025-10-20"));
        Plan taken = Plans.plan(new JSONArray().put(id), Plans.put(Plans.everyDays("a", "08:00", "2025-10-01", 1), "snooze", snooze));
        assertEquals(List.of(), shown(core.setPlan(taken, at("2025-10-20T08:13", BERLIN), BERLIN, true)));
        assertEquals(List.of(), core.state().answers());
    }

    @Test
    void theMemoryOfShownAlarmsStaysSmall() throws Exception {
        ReminderCore core = running(Plans.plan(Plans.everyDays("a", "08:00", "2025-10-01", 1)));
        for (int day = 0; day < 30; day++) {
            for (String time : new String[] {"08:00", "08:30", "09:00", "09:30", "10:00"}) {
                core.wake(at(MONDAY.plusDays(day) + "T" + time, BERLIN), BERLIN, true);
            }
        }
        int remembered = new org.json.JSONObject(core.state().toJson()).getJSONArray("shown").length();
        assertTrue(remembered <= 5 * 4, "shown alarms remembered: " + remembered);
    }

    @Test
    void anAnswerForAMedicationDeletedMeanwhileOnlyRemovesItsNotification() {
        ReminderCore core = running(Plans.plan(Plans.everyDays("b", "09:00", "2025-10-01", 1)));
        for (ReminderCore.Outcome o : List.of(core.taken("gone", MONDAY, at("2025-10-20T08:03", BERLIN), BERLIN, true),
                core.snooze("gone", MONDAY, at("2025-10-20T08:04", BERLIN), BERLIN, true))) {
            assertEquals(java.util.Set.of(Ids.notificationId("gone_2025-10-20_0")), o.cancel);
        }
        assertEquals(List.of(), core.state().answers());
    }
}
