package app.wendora.phone.background;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.json.JSONObject;
import org.junit.Test;

public class NativeFixTest {

    private static final long AT = 1709647629250L; // 2024-03-05T14:07:09.250Z

    @Test
    public void makesNoFixOfAReadingTheServiceWouldRefuseAndLeavesOutWhatIsUnusable() throws Exception {
        Object[][] cases = {
            // lat, lon, accuracy, altitude, speed, heading, battery, the upload form or null
            { 90.0, -180.0, 5.0, null, 0.0, 0.0, 100, "{\"lat\":90,\"lon\":-180,\"accuracy\":5,\"recorded_at\":\"2024-03-05T14:07:09.250Z\",\"speed\":0,\"heading\":0,\"battery\":100,\"charging\":true}" },
            { 90.0001, 0.0, 5.0, null, null, null, null, null },
            { 0.0, 180.5, 5.0, null, null, null, null, null },
            { 0.0, 0.0, 0.0, null, null, null, null, null },
            { Double.NaN, 0.0, 5.0, null, null, null, null, null },
            { 0.0, 0.0, 5.0, Double.POSITIVE_INFINITY, null, null, null, null },
            { 1.5, 2.5, 7.5, 30.5, -1.0, 360.0, 101, "{\"lat\":1.5,\"lon\":2.5,\"accuracy\":7.5,\"recorded_at\":\"2024-03-05T14:07:09.250Z\",\"altitude\":30.5}" },
        };
        for (Object[] c : cases) {
            NativeFix fix = NativeFix.of((Double) c[0], (Double) c[1], (Double) c[2], AT, (Double) c[3], (Double) c[4], (Double) c[5], (Integer) c[6], true);
            String label = java.util.Arrays.toString(c);
            if (c[7] == null) assertNull(label, fix);
            else assertEquals(label, c[7], fix.toJson().toString().replace(".0,", ",").replace(".0}", "}"));
        }
    }

    @Test
    public void readsBackItsUploadFormAndNoIncompleteOne() throws Exception {
        NativeFix fix = NativeFix.of(52.52, 13.405, 12, AT, 34.0, 1.5, 90.0, 62, false);
        NativeFix read = NativeFix.fromJson(new JSONObject(fix.toJson().toString()));
        assertEquals(fix.toJson().toString(), read.toJson().toString());
        assertNull(NativeFix.fromJson(new JSONObject().put("lat", 1).put("lon", 2).put("accuracy", 3)));
        assertNull(NativeFix.fromJson(new JSONObject(fix.toJson().toString()).put("recorded_at", "yesterday")));
        assertNull(NativeFix.fromJson(new JSONObject(fix.toJson().toString()).put("lat", "52.52")));
    }

    @Test
    public void readsTheBatteryLevelOfThePlatformsScale() {
        Object[][] cases = { { 50, 100, 50 }, { 1, 3, 33 }, { 255, 255, 100 }, { 0, 100, 0 }, { -1, 100, null }, { 5, 0, null }, { 101, 100, null } };
        for (Object[] c : cases) assertEquals(c[0] + "/" + c[1], c[2], NativeFix.batteryLevel((Integer) c[0], (Integer) c[1]));
    }

    @Test
    public void keepsAFixByTheEnginesStepPolicyBeyondTheScatterOfTheReadings() throws Exception {
        // Accuracies 3 and 4: the two readings' combined uncertainty is exactly 5 m.
        NativeFix last = DevService.fix(0, 3, AT);
        NativeFix away = DevService.fix(15, 4, AT + 10_000);
        double d = last.distanceTo(away);
        assertEquals("the fixture's step plus uncertainty is exact", d, (d - 5) + 5, 0);
        Object[][] cases = {
            // walking step, metres north, accuracy, speed, seconds later, kept
            { d - 5, 15.0, 4.0, null, 10, true },
            { Math.nextUp(d - 5), 15.0, 4.0, null, 10, false },
            { d, 15.0, 4.0, 1.0, 10, true },
            { d, 15.0, 4.0, 0.99, 10, false },
            { 10.0, 40.0, 4.0, 7.0, 10, false },
            { 10.0, 40.0, 4.0, 6.99, 10, true },
            { 10.0, 0.0, 25.0, null, 899, false },
            { 10.0, 0.0, 25.0, null, 900, true },
            { 10.0, 30.0, 20.0, 1.5, 10, true },
            { 10.0, 30.0, 20.01, 1.5, 10, false },
        };
        for (Object[] c : cases) {
            ReportingPacing pacing = ReportingPacing.fromJson(TakeoverTest.pacing().put("walkingStep", (double) c[0]));
            NativeFix at = DevService.fix((Double) c[1], (Double) c[2], AT + (Integer) c[4] * 1000L);
            NativeFix candidate = NativeFix.of(at.lat, at.lon, at.accuracy, at.recordedAt, null, (Double) c[3], null, null, null);
            assertEquals(java.util.Arrays.toString(c), c[5], StepPolicy.keeps(pacing, last, candidate));
        }
        ReportingPacing defaults = ReportingPacing.fromJson(TakeoverTest.pacing());
        assertTrue("the first fix is kept", StepPolicy.keeps(defaults, null, last));
        assertFalse(StepPolicy.keeps(defaults, last, last));
    }

    @Test
    public void seesMovementInAWalkingSpeedOrBeyondTheScatter() throws Exception {
        NativeFix anchor = DevService.fix(0, 3, AT);
        double d = anchor.distanceTo(DevService.fix(15, 4, AT));
        Object[][] cases = {
            // walking step, metres north, accuracy, speed, moved
            { d - 5, 15.0, 4.0, null, true },
            { Math.nextUp(d - 5), 15.0, 4.0, null, false },
            { 10.0, 1.0, 4.0, 1.0, true },
            { 10.0, 1.0, 4.0, 0.99, false },
            { 10.0, 100.0, 20.01, 1.5, false },
        };
        for (Object[] c : cases) {
            ReportingPacing pacing = ReportingPacing.fromJson(TakeoverTest.pacing().put("walkingStep", (double) c[0]));
            NativeFix at = DevService.fix((Double) c[1], (Double) c[2], AT);
            NativeFix to = NativeFix.of(at.lat, at.lon, at.accuracy, AT, null, (Double) c[3], null, null, null);
            assertEquals(java.util.Arrays.toString(c), c[4], StepPolicy.moved(pacing, anchor, to));
        }
    }
}
