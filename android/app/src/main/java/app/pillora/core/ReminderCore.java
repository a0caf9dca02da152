package app.pillora.core;

import java.time.Duration;
import java.time.Instant;
import java.time.LocalDate;
import java.time.ZoneId;
import java.time.temporal.ChronoUnit;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The reminder service's decisions, with no Android in them: what to show when an alarm fires or
 * the phone wakes up from a reboot or a clock or zone change, what a "Taken" or "Snooze" changes,
 * and which alarms to arm next. Every call takes the clock and the zone as arguments.
 */
public final class ReminderCore {
    /** At most this many alarms are armed at once; each fire arms the next ones. */
    public static final int MAX_ARMED = 3;
    public static final Duration SNOOZE = Duration.ofMinutes(10);
    /** A reminder shown this long after its time is still on time; later, it is shown as missed. */
    static final Duration ON_TIME = Duration.ofMinutes(10);
    /** Android lets exact while-idle alarms fire about once per 9 minutes per app while the phone idles. */
    static final Duration IDLE_SPACING = Duration.ofMinutes(9);
    /** How far back a wake looks for reminders that fell due unseen: more than any window. */
    private static final Duration LOOK_BACK = Duration.ofDays(2);
    /** A refill reminder missed while the phone was off is still worth showing the same day. */
    private static final Duration REFILL_LATE = Duration.ofHours(12);
    private static final int SCAN_DAYS = 8;
    /** The longest rule (an interval of a year) still finds its next dose. */
    private static final int MAX_SCAN_DAYS = 800;

    private Plan plan;
    private final ServiceState state;

    public ReminderCore(Plan plan, ServiceState state) {
        this.plan = plan;
        this.state = state;
    }

    public Plan plan() {
        return plan;
    }

    public ServiceState state() {
        return state;
    }

    /** A notification to post: the reminder, and the text it shows. */
    public static final class Shown {
        public final Reminder reminder;
        public final boolean missed;
        public final String body;

        Shown(Reminder reminder, boolean missed, String body) {
            this.reminder = reminder;
            this.missed = missed;
            this.body = body;
        }
    }

    /** What the Android side is to do: post, remove, and arm (replacing whatever was armed). */
    public static final class Outcome {
        public final List<Shown> show;
        public final Set<Integer> cancel;
        public final List<Alarm> alarms;

        Outcome(List<Shown> show, Set<Integer> cancel, List<Alarm> alarms) {
            this.show = Collections.unmodifiableList(show);
            this.cancel = Collections.unmodifiableSet(cancel);
            this.alarms = Collections.unmodifiableList(alarms);
        }
    }

    /**
     * The app hands over a new plan. Answers it has stored are forgotten, the notifications of doses
     * it now knows as taken are removed, and whatever fell due unseen is shown.
     */
    public Outcome setPlan(Plan next, Instant now, ZoneId zone, boolean canExact) {
        boolean first = plan.medications.isEmpty() && state.armed().isEmpty();
        state.forget(next.acknowledged);
        plan = next;
        Set<Integer> cancel = new LinkedHashSet<>();
        LocalDate today = now.atZone(zone).toLocalDate();
        for (Plan.Medication m : plan.medications) {
            for (LocalDate day = today.minusDays(2); !day.isAfter(today); day = day.plusDays(1)) {
                if (Planner.isDoseDay(m, day) && Planner.isTaken(m, day, zone, state)) cancel.addAll(idsOf(m, day));
            }
        }
        // The very first plan comes from the open app, which shows what is due itself.
        if (first) for (Reminder r : dueUnseen(now, zone)) state.markShown(r);
        return wake(now, zone, canExact, cancel);
    }

    /** An alarm fired, the phone booted, or its clock or zone changed: show what is due, arm what comes. */
    public Outcome wake(Instant now, ZoneId zone, boolean canExact) {
        return wake(now, zone, canExact, new LinkedHashSet<>());
    }

    private Outcome wake(Instant now, ZoneId zone, boolean canExact, Set<Integer> cancel) {
        state.forgetShownBefore(now.minus(ServiceState.REMEMBER_SHOWN));
        Map<String, List<Reminder>> byDose = new LinkedHashMap<>();
        for (Reminder r : dueUnseen(now, zone)) {
            String dose = r.medicationId + "|" + r.occurrence + "|" + (r.kind == Reminder.Kind.REFILL);
            byDose.computeIfAbsent(dose, k -> new ArrayList<>()).add(r);
        }
        List<Shown> show = new ArrayList<>();
        for (List<Reminder> due : byDose.values()) {
            // One notification per dose: the latest reminder still worth showing, the others are past.
            Reminder latest = null;
            for (Reminder r : due) {
                state.markShown(r);
                if (stillWorthShowing(r, now, zone)) latest = r;
            }
            if (latest != null) show.add(shown(latest, due.get(0), now));
        }
        return new Outcome(show, cancel, arm(now, zone, canExact));
    }

    /**
     * "Taken" on a notification: the dose's other reminders are cancelled, its notification removed,
     * and the answer queued for the app. A second delivery of the same press changes nothing.
     */
    public Outcome taken(String medicationId, LocalDate occurrence, Instant now, ZoneId zone, boolean canExact) {
        Plan.Medication m = plan.medication(medicationId);
        // The notification goes whatever the plan says, also that of a medication deleted meanwhile.
        Set<Integer> cancel = new LinkedHashSet<>(Set.of(Ids.notificationId(IdTexts.dose(medicationId, occurrence, 0))));
        if (m != null) {
            cancel.addAll(idsOf(m, occurrence));
            if (!Planner.isTaken(m, occurrence, zone, state)) {
                state.queue(new ServiceState.Answer("taken", medicationId, occurrence, now, now.atZone(zone).toLocalDateTime()));
            }
        }
        return new Outcome(new ArrayList<>(), cancel, arm(now, zone, canExact));
    }

    /** "Snooze" on a notification: the same reminder again 10 minutes later; a repeated delivery counts once. */
    public Outcome snooze(String medicationId, LocalDate occurrence, Instant now, ZoneId zone, boolean canExact) {
        Plan.Medication m = plan.medication(medicationId);
        Set<Integer> cancel = new LinkedHashSet<>(Set.of(Ids.notificationId(IdTexts.dose(medicationId, occurrence, 0))));
        if (m != null) {
            Plan.Snooze pending = state.snoozeHere(medicationId);
            boolean repeated = pending != null && pending.occurrence.equals(occurrence)
                    && pending.at.minus(SNOOZE).isAfter(now.minus(Duration.ofMinutes(1)));
            if (!repeated && !Planner.isTaken(m, occurrence, zone, state)) {
                state.queue(new ServiceState.Answer("snooze", medicationId, occurrence, now, now.atZone(zone).toLocalDateTime()));
            }
        }
        return new Outcome(new ArrayList<>(), cancel, arm(now, zone, canExact));
    }

    /** The reminders that have fallen due (up to the end of the current minute) and were never shown. */
    private List<Reminder> dueUnseen(Instant now, ZoneId zone) {
        List<Reminder> due = new ArrayList<>();
        for (Reminder r : Planner.between(plan, state, zone, now.minus(LOOK_BACK), nextMinute(now))) {
            if (!state.wasShown(r)) due.add(r);
        }
        return due;
    }

    private boolean stillWorthShowing(Reminder r, Instant now, ZoneId zone) {
        if (r.kind == Reminder.Kind.REFILL) return !now.isAfter(r.at.plus(REFILL_LATE));
        Plan.Medication m = plan.medication(r.medicationId);
        Instant end = Planner.windowEnd(m, r.occurrence, zone);
        Instant onTime = r.at.plus(ON_TIME);
        return !now.isAfter(end.isAfter(onTime) ? end : onTime);
    }

    /** Shown as missed when it comes late, or when earlier reminders of its dose went by unseen (a boot, a clock change). */
    private Shown shown(Reminder r, Reminder earliest, Instant now) {
        boolean passedOver = earliest.at.isBefore(r.at.truncatedTo(ChronoUnit.MINUTES));
        boolean missed = r.kind != Reminder.Kind.REFILL && (passedOver || now.isAfter(r.at.plus(ON_TIME)));
        return new Shown(r, missed, missed ? plan.medication(r.medicationId).missedBody : r.body);
    }

    /**
     * The next alarms: one per distinct minute in which reminders fall due, at most MAX_ARMED. With
     * the exact grant, an alarm closer than the idle spacing to the one before goes through the
     * alarm clock, which the idle limit never holds back.
     */
    private List<Alarm> arm(Instant now, ZoneId zone, boolean canExact) {
        Instant from = nextMinute(now);
        Set<Instant> minutes = new LinkedHashSet<>();
        for (int days = 0; minutes.size() < MAX_ARMED && days < MAX_SCAN_DAYS; days += SCAN_DAYS) {
            Instant start = from.plus(Duration.ofDays(days));
            for (Reminder r : Planner.between(plan, state, zone, start, start.plus(Duration.ofDays(SCAN_DAYS)))) {
                if (minutes.size() < MAX_ARMED) minutes.add(r.at.truncatedTo(ChronoUnit.MINUTES));
            }
        }
        List<Alarm> alarms = new ArrayList<>();
        Instant previous = now;
        for (Instant minute : minutes) {
            Alarm.Mode mode = !canExact ? Alarm.Mode.INEXACT_WHILE_IDLE
                    : minute.isBefore(previous.plus(IDLE_SPACING)) ? Alarm.Mode.ALARM_CLOCK : Alarm.Mode.EXACT_WHILE_IDLE;
            alarms.add(new Alarm(minute, mode));
            previous = minute;
        }
        state.setArmed(alarms);
        return alarms;
    }

    private static Instant nextMinute(Instant now) {
        return now.truncatedTo(ChronoUnit.MINUTES).plus(Duration.ofMinutes(1));
    }

    /** Every notification id a dose can be shown under. */
    private static Set<Integer> idsOf(Plan.Medication m, LocalDate day) {
        Set<Integer> ids = new LinkedHashSet<>();
        for (int i = 0; i <= m.followUpMinutes.length; i++) ids.add(Ids.notificationId(IdTexts.dose(m.id, day, i)));
        ids.add(Ids.notificationId(IdTexts.snooze(m.id, day)));
        return ids;
    }
}
