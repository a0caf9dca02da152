package app.pillora.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.time.Duration;
import java.time.Instant;
import java.time.LocalDate;
import java.time.LocalDateTime;
import java.time.ZoneId;
import java.time.temporal.ChronoUnit;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;

/**
 * 90 days of a phone whose app is never opened after its plan was handed over: only the alarms the
 * core arms wake it. A fake clock; the zone changes twice (New York to Berlin, then back), each
 * zone goes through its spring change, and the phone reboots once and sits locked for half an hour.
 * Half the medications are taken from the notification a few minutes after each dose reminder.
 */
class ClosedAppSimulationTest {
    private static final ZoneId NEW_YORK = ZoneId.of("America/New_York");
    private static final ZoneId BERLIN = ZoneId.of("Europe/Berlin");
    private static final Instant START = LocalDateTime.parse("2026-03-01T06:00").atZone(NEW_YORK).toInstant();
    private static final Instant END = START.plus(Duration.ofDays(90));
    /** Flights: east on 20 March (landing in Berlin), west on 1 May (back in New York). */
    private static final Instant TO_BERLIN = LocalDateTime.parse("2026-03-20T12:00").atZone(NEW_YORK).toInstant();
    private static final Instant TO_NEW_YORK = LocalDateTime.parse("2026-05-01T09:00").atZone(BERLIN).toInstant();
    /** A night-time update reboot: off from 07:30, booted locked at 08:40, unlocked at 09:10 (Berlin). */
    private static final Instant OFF = LocalDateTime.parse("2026-04-10T07:30").atZone(BERLIN).toInstant();
    private static final Instant BOOTED = LocalDateTime.parse("2026-04-10T08:40").atZone(BERLIN).toInstant();
    private static final Instant UNLOCKED = LocalDateTime.parse("2026-04-10T09:10").atZone(BERLIN).toInstant();

    private static ZoneId zoneAt(Instant t) {
        return t.isBefore(TO_BERLIN) ? NEW_YORK : t.isBefore(TO_NEW_YORK) ? BERLIN : NEW_YORK;
    }

    private static boolean off(Instant t) {
        return !t.isBefore(OFF) && t.isBefore(BOOTED);
    }

    /** Twelve medications, daily, every few days and on weekdays, one in New York's spring gap. */
    private static final String[][] MEDICATIONS = {
        {"m0", "interval", "08:00", "1"}, {"m1", "interval", "08:00", "2"}, {"m2", "weekdays", "08:15", "1,3,5"},
        {"m3", "interval", "02:30", "1"}, {"m4", "weekdays", "12:00", "1,2,3,4,5,6,7"}, {"m5", "interval", "21:45", "3"},
        {"m6", "weekdays", "23:50", "6,7"}, {"m7", "interval", "06:05", "1"}, {"m8", "weekdays", "08:00", "2,4"},
        {"m9", "interval", "14:30", "7"}, {"m10", "weekdays", "19:00", "1,4,7"}, {"m11", "interval", "00:10", "1"},
    };

    private static Plan plan() {
        List<JSONObject> list = new ArrayList<>();
        for (String[] m : MEDICATIONS) {
            if (m[1].equals("interval")) {
                list.add(Plans.everyDays(m[0], m[2], "2026-02-27", Integer.parseInt(m[3])));
            } else {
                String[] days = m[3].split(",");
                int[] weekdays = new int[days.length];
                for (int i = 0; i < days.length; i++) weekdays[i] = Integer.parseInt(days[i]);
                list.add(Plans.weekdays(m[0], m[2], "2026-02-27", weekdays));
            }
        }
        return Plans.plan(list.toArray(new JSONObject[0]));
    }

    private static boolean takes(String medicationId) {
        return Integer.parseInt(medicationId.substring(1)) % 2 == 0;
    }

    @Test
    void everyDoseIsRemindedAtItsLocalMinuteWithAFewAlarmsArmed() {
        ReminderCore core = new ReminderCore(Plan.empty(), new ServiceState());
        List<Alarm> armed = new ArrayList<>(core.setPlan(plan(), START, NEW_YORK, true).alarms);
        Map<Integer, Reminder> tray = new HashMap<>();
        TreeMap<Instant, String[]> presses = new TreeMap<>();
        Map<String, Instant> reminded = new HashMap<>();
        Set<String> remindedTwice = new HashSet<>();
        int missedAtBoot = 0;
        int lockedTakes = 0;
        int wakes = 0;
        int maxArmed = armed.size();
        int followUpsAfterTaken = 0;
        Set<String> takenDoses = new HashSet<>();
        boolean booted = false;
        boolean unlocked = false;

        Instant now = START;
        while (now.isBefore(END)) {
            Instant nextAlarm = armed.isEmpty() ? END : armed.get(0).at;
            for (Alarm a : armed) if (a.at.isBefore(nextAlarm)) nextAlarm = a.at;
            Instant nextPress = presses.isEmpty() ? END : presses.firstKey();
            Instant next = nextAlarm.isBefore(nextPress) ? nextAlarm : nextPress;
            if (!booted && next.isAfter(OFF)) next = BOOTED;
            else if (booted && !unlocked && next.isAfter(UNLOCKED)) next = UNLOCKED;
            if (!next.isBefore(END)) break;
            now = next;
            ZoneId zone = zoneAt(now);
            ReminderCore.Outcome outcome;
            if (now.equals(BOOTED) && !booted) {
                // The reboot took every alarm; LOCKED_BOOT_COMPLETED wakes the core before the unlock.
                booted = true;
                armed.clear();
                outcome = core.wake(now, zone, true);
                for (ReminderCore.Shown s : outcome.show) if (s.missed) missedAtBoot++;
            } else if (now.equals(UNLOCKED) && booted && !unlocked) {
                unlocked = true;
                outcome = core.wake(now, zone, true);
                assertTrue(outcome.show.isEmpty(), "BOOT_COMPLETED after the unlock shows nothing twice");
            } else if (nextPress.equals(now) && !nextPress.isAfter(nextAlarm)) {
                String[] press = presses.pollFirstEntry().getValue();
                if (booted && !unlocked) lockedTakes++;
                takenDoses.add(press[0] + "|" + press[1]);
                outcome = core.taken(press[0], LocalDate.parse(press[1]), now, zone, true);
            } else {
                outcome = core.wake(now, zone, true);
            }
            wakes++;
            assertTrue(!off(now), "nothing runs while the phone is off");
            for (Integer id : outcome.cancel) tray.remove(id);
            for (ReminderCore.Shown s : outcome.show) {
                Reminder r = s.reminder;
                tray.put(r.notificationId(), r);
                if (takenDoses.contains(r.medicationId + "|" + r.occurrence)) followUpsAfterTaken++;
                if (r.kind == Reminder.Kind.DOSE || s.missed) {
                    Instant dose = Planner.doseAt(core.plan().medication(r.medicationId), r.occurrence, zone).toInstant();
                    String key = r.medicationId + "|" + r.occurrence + "@" + dose;
                    if (reminded.put(key, now) != null) remindedTwice.add(key);
                }
                // Taken from the notification, the missed one at the locked boot included.
                if (takes(r.medicationId) && (r.kind == Reminder.Kind.DOSE || s.missed)) {
                    presses.put(now.plus(Duration.ofMinutes(3)).plusMillis(r.id % 1000), new String[] {r.medicationId, r.occurrence.toString()});
                }
            }
            armed = new ArrayList<>(outcome.alarms);
            maxArmed = Math.max(maxArmed, armed.size());
            for (Alarm a : armed) assertTrue(a.at.isAfter(now), "an alarm is armed for the future");
        }

        // The doses, found apart from the core: every minute of the 90 days, on the wall clock of the zone then.
        Plan plan = plan();
        int doses = 0;
        int onTheMinute = 0;
        int takenBeforeTheFlight = 0;
        Set<String> takenDays = new HashSet<>();
        List<String> unreminded = new ArrayList<>();
        for (Instant m = START.truncatedTo(ChronoUnit.MINUTES); m.isBefore(END); m = m.plus(Duration.ofMinutes(1))) {
            ZoneId zone = zoneAt(m);
            LocalDateTime local = m.atZone(zone).toLocalDateTime();
            for (Plan.Medication med : plan.medications) {
                LocalDate day = local.toLocalDate();
                if (!Planner.isDoseDay(med, day)) continue;
                LocalDateTime wall = day.atTime(med.hour, med.minute);
                // The dose minute of the day on the clock; in a spring gap, the first minute after it.
                Instant due = wall.atZone(zone).toInstant();
                if (!due.equals(m)) continue;
                // Back west, the day comes round again: a dose taken that day is not due twice.
                if (takes(med.id) && !takenDays.add(med.id + "|" + day)) {
                    takenBeforeTheFlight++;
                    continue;
                }
                doses++;
                Instant when = reminded.get(med.id + "|" + day + "@" + m);
                if (when != null && when.equals(m)) onTheMinute++;
                else if (when != null && off(m) && when.equals(BOOTED)) continue;
                else unreminded.add(med.id + " " + local + " " + zone + (when == null ? " never" : " at " + when));
            }
        }
        System.out.printf("Closed-app simulation: 12 medications, 90 days, 2 zone changes, 2 spring changes, 1 locked reboot%n");
        System.out.printf("  %d doses, %d reminded at their local minute, %d shown once as missed at the locked boot%n",
                doses, onTheMinute, missedAtBoot);
        System.out.printf("  %d doses of a day the flight west brought round again, already taken that day%n", takenBeforeTheFlight);
        System.out.printf("  %d wakes of the core; at most %d alarms armed at once (bound %d)%n", wakes, maxArmed, ReminderCore.MAX_ARMED);
        assertEquals(List.of(), unreminded);
        assertEquals(Set.of(), remindedTwice);
        assertEquals(0, followUpsAfterTaken, "a taken dose reminds no more");
        assertEquals(doses, onTheMinute + missedAtBoot);
        assertTrue(missedAtBoot > 0);
        assertTrue(lockedTakes > 0, "taken on the locked screen");
        assertEquals(2, core.state().answers().stream().filter(a -> a.local.toLocalDate().equals(LocalDate.parse("2026-04-10"))
                && a.local.getHour() == 8).count(), "the two takes on the locked screen are queued for the app");
        assertTrue(maxArmed <= ReminderCore.MAX_ARMED);
    }
}
