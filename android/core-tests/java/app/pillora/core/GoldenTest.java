package app.pillora.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.DynamicTest.dynamicTest;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.time.Instant;
import java.time.LocalDate;
import java.time.ZoneId;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.TestFactory;

/**
 * The golden cases the TypeScript planner writes (tests/fixtures/native-plan): the core, handed the
 * same plan at the same instant in the same zone, arms every alarm the app would, under the same
 * id, at the same instant, with the same texts; and it arms nothing within the app's horizon that
 * the app would rather have armed and left out, but for the app's alarm budget.
 */
class GoldenTest {
    /** The app arms the next dose and at most this many later ones; beyond, the budget decides. */
    private static final int APP_LATER_DOSES = 15;
    /** The app arms the refill reminders of this many weeks ahead. */
    private static final int APP_REFILL_WEEKS = 2;

    private static final List<String> skippedDays = new ArrayList<>();
    private static int agreed;
    private static int cases;

    @TestFactory
    Stream<DynamicTest> everyGoldenCaseAgrees() throws IOException {
        Path folder = Paths.get(System.getProperty("pillora.fixtures", "tests/fixtures/native-plan"));
        List<Path> files;
        try (Stream<Path> list = Files.list(folder)) {
            files = list.filter(p -> p.toString().endsWith(".json")).sorted().collect(Collectors.toList());
        }
        assertTrue(files.size() >= 20, "golden cases in " + folder);
        return files.stream().map(file -> dynamicTest(file.getFileName().toString(), () -> {
            cases++;
            check(new JSONObject(new String(Files.readAllBytes(file), StandardCharsets.UTF_8)));
            agreed++;
        }));
    }

    @AfterAll
    static void report() {
        System.out.println("Golden cases: " + agreed + " of " + cases + " agree.");
        for (String skipped : skippedDays) System.out.println("  Armed once by the core, twice by the app (a skipped day): " + skipped);
    }

    private static String line(String idText, int id, String kind, String at, String title, String body, String channel, String payload) {
        return String.join(" | ", idText, String.valueOf(id), kind, at, title, body, channel, payload);
    }

    /** A dose whose instant is that of the same medication's dose of an earlier day. */
    private static boolean sameInstantAsAnEarlierDose(String line, Map<String, String> theirs) {
        String[] f = line.split(" \\| ");
        if (!f[2].equals("dose")) return false;
        for (String other : theirs.values()) {
            String[] o = other.split(" \\| ");
            if (o[2].equals("dose") && o[3].equals(f[3]) && o[7].equals(f[7]) && o[0].compareTo(f[0]) < 0) return true;
        }
        return false;
    }

    private static void check(JSONObject golden) throws JSONException {
        ZoneId zone = ZoneId.of(golden.getString("zone"));
        Instant now = Instant.parse(golden.getString("now"));
        Instant end = Instant.parse(golden.getString("horizonEnd"));
        Plan plan = Plan.fromJson(golden.getJSONObject("plan").toString());
        JSONArray expected = golden.getJSONArray("expected");
        // The app arms the next dose even beyond its horizon (a monthly cycle): the core is asked as far.
        Instant last = end;
        for (int i = 0; i < expected.length(); i++) {
            Instant at = Instant.parse(expected.getJSONObject(i).getString("at")).plusNanos(1);
            if (at.isAfter(last)) last = at;
        }
        List<Reminder> core = Planner.between(plan, new ServiceState(), zone, now.plusNanos(1), last);

        Map<String, String> ours = new LinkedHashMap<>();
        for (Reminder r : core) {
            ours.put(r.idText, line(r.idText, r.id, r.kind.wire, r.at.toString(), r.title, r.body, r.channelId, r.payload));
        }
        Map<String, String> theirs = new LinkedHashMap<>();
        for (int i = 0; i < expected.length(); i++) {
            JSONObject a = expected.getJSONObject(i);
            theirs.put(a.getString("idText"), line(a.getString("idText"), a.getInt("id"), a.getString("kind"),
                    Instant.parse(a.getString("at")).toString(), a.getString("title"), a.getString("body"),
                    a.getString("channelId"), a.getString("payload")));
        }
        // Every alarm the app arms, the core arms alike, but one: where a zone skipped a whole day
        // (Apia, 30 December 2011) that day's dose lands on the next day's, and the core reminds once.
        for (Map.Entry<String, String> e : theirs.entrySet()) {
            if (ours.get(e.getKey()) == null && sameInstantAsAnEarlierDose(e.getValue(), theirs)) {
                skippedDays.add(golden.getString("name") + ": " + e.getKey());
                continue;
            }
            assertEquals(e.getValue(), ours.get(e.getKey()), e.getKey());
        }
        // And what the app never leaves out is there in both: each dose, the next dose's follow-ups, snoozes and refills.
        List<String> mustAgree = new ArrayList<>();
        Map<String, List<LocalDate>> doses = new HashMap<>();
        Map<String, Integer> refills = new HashMap<>();
        for (Reminder r : core) {
            List<LocalDate> seen = doses.computeIfAbsent(r.medicationId, k -> new ArrayList<>());
            if (r.kind == Reminder.Kind.DOSE || r.kind == Reminder.Kind.FOLLOW_UP) {
                if (!seen.contains(r.occurrence)) seen.add(r.occurrence);
                int nth = seen.indexOf(r.occurrence);
                boolean inHorizon = r.at.isBefore(end);
                if (nth == 0 || (inHorizon && r.kind == Reminder.Kind.DOSE && nth <= APP_LATER_DOSES)) mustAgree.add(r.idText);
            } else if (!r.at.isBefore(end)) {
                continue;
            } else if (r.kind == Reminder.Kind.REFILL) {
                if (refills.merge(r.medicationId, 1, Integer::sum) <= APP_REFILL_WEEKS) mustAgree.add(r.idText);
            } else {
                mustAgree.add(r.idText);
            }
        }
        for (String idText : mustAgree) assertEquals(ours.get(idText), theirs.get(idText), "the app leaves out " + idText);
    }
}
