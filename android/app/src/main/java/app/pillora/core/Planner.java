package app.pillora.core;

import java.time.Duration;
import java.time.Instant;
import java.time.LocalDate;
import java.time.ZoneId;
import java.time.ZonedDateTime;
import java.time.temporal.ChronoUnit;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/**
 * The reminders the rules ask for between two instants, worked out on the wall clock of the
 * zone the phone is in now: a dose keeps its clock time wherever the phone is and whatever the
 * daylight-saving rules do.
 */
public final class Planner {
    /** A dose time past 24:00 runs on into later days; this many days back are looked at for it. */
    private static final int RUN_ON_DAYS = 3;

    static final Comparator<Reminder> IN_TIME_ORDER =
            Comparator.comparing((Reminder r) -> r.at).thenComparing(r -> r.idText);

    private Planner() {}

    /** The dose instant of a day: the day at the dose time on the zone's wall clock, a gap moving it on. */
    public static ZonedDateTime doseAt(Plan.Medication m, LocalDate day, ZoneId zone) {
        return day.atStartOfDay().plusHours(m.hour).plusMinutes(m.minute).atZone(zone);
    }

    public static boolean isDoseDay(Plan.Medication m, LocalDate day) {
        if (!m.hasDoses || day.isBefore(m.startDate)) return false;
        if (m.byWeekday()) return m.weekdays.contains(day.getDayOfWeek().getValue());
        return ChronoUnit.DAYS.between(m.startDate, day) % m.intervalDays == 0;
    }

    /** A take answers a dose from a little before its time until its window closes. */
    public static boolean isTaken(Plan.Medication m, LocalDate day, ZoneId zone, ServiceState state) {
        if (state.takenHere(m.id, day)) return true;
        if (m.lastTaken == null || !m.hasDoses) return false;
        Instant dose = doseAt(m, day, zone).toInstant();
        Instant taken = m.lastTaken.atZone(zone).toInstant();
        return !taken.isBefore(dose.minus(Duration.ofMinutes(m.earlyTakeMinutes))) && taken.isBefore(windowEnd(m, day, zone));
    }

    /** The end of a dose's window: until then it is due, and a reminder missed meanwhile is still worth showing. */
    public static Instant windowEnd(Plan.Medication m, LocalDate day, ZoneId zone) {
        return doseAt(m, day, zone).toInstant().plus(Duration.ofMinutes(m.windowMinutes));
    }

    /** The dose reminder and the follow-ups of one day, taken or not. */
    public static List<Reminder> doseReminders(Plan.Medication m, LocalDate day, ZoneId zone) {
        List<Reminder> list = new ArrayList<>();
        Instant dose = doseAt(m, day, zone).toInstant();
        list.add(new Reminder(IdTexts.dose(m.id, day, 0), Reminder.Kind.DOSE, dose, m.id, day,
                m.title, m.dueBody, m.channelId, m.payload));
        for (int i = 0; i < m.followUpMinutes.length; i++) {
            list.add(new Reminder(IdTexts.dose(m.id, day, i + 1), Reminder.Kind.FOLLOW_UP,
                    dose.plus(Duration.ofMinutes(m.followUpMinutes[i])), m.id, day,
                    m.title, m.followUpBody, m.channelId, m.payload));
        }
        return list;
    }

    /** Every reminder from `from` (included) to `to` (left out), in time order; taken doses ask for none. */
    public static List<Reminder> between(Plan plan, ServiceState state, ZoneId zone, Instant from, Instant to) {
        List<Reminder> out = new ArrayList<>();
        LocalDate first = from.atZone(zone).toLocalDate().minusDays(RUN_ON_DAYS);
        LocalDate last = to.atZone(zone).toLocalDate().plusDays(1);
        for (Plan.Medication m : plan.medications) {
            Instant previousDose = Instant.MIN;
            for (LocalDate day = first; !day.isAfter(last); day = day.plusDays(1)) {
                // A day the zone skipped (Apia left out 30 December 2011) lands on the next day's dose: one dose.
                Instant dose = isDoseDay(m, day) ? doseAt(m, day, zone).toInstant() : null;
                if (dose == null || !dose.isAfter(previousDose)) continue;
                previousDose = dose;
                if (!isTaken(m, day, zone, state)) {
                    for (Reminder r : doseReminders(m, day, zone)) if (within(r.at, from, to)) out.add(r);
                }
            }
            LocalDate refillFrom = m.refill == null ? null : m.refill.firstDay(zone);
            for (LocalDate day = first; refillFrom != null && !day.isAfter(last); day = day.plusDays(1)) {
                if (isRefillDay(refillFrom, day)) {
                    Instant at = day.atStartOfDay().plusHours(m.refill.hour).plusMinutes(m.refill.minute).atZone(zone).toInstant();
                    if (within(at, from, to)) out.add(refillReminder(m, day, at));
                }
            }
            Plan.Snooze snooze = state.snoozeHere(m.id);
            if (snooze == null) snooze = m.snooze;
            if (snooze != null && within(snooze.at, from, to) && !isTaken(m, snooze.occurrence, zone, state)) {
                out.add(new Reminder(IdTexts.snooze(m.id, snooze.occurrence), Reminder.Kind.SNOOZE, snooze.at, m.id,
                        snooze.occurrence, m.title, m.dueBody, m.channelId, m.payload));
            }
        }
        out.sort(IN_TIME_ORDER);
        return out;
    }

    private static boolean isRefillDay(LocalDate firstDay, LocalDate day) {
        return !day.isBefore(firstDay) && ChronoUnit.DAYS.between(firstDay, day) % 7 == 0;
    }

    private static Reminder refillReminder(Plan.Medication m, LocalDate day, Instant at) {
        Plan.Texts t = m.refill.texts;
        return new Reminder(IdTexts.refill(m.id, day), Reminder.Kind.REFILL, at, m.id, day, t.title, t.body, t.channelId, t.payload);
    }

    private static boolean within(Instant at, Instant from, Instant to) {
        return !at.isBefore(from) && at.isBefore(to);
    }
}
