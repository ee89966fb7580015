package app.wendora.phone.background;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.json.JSONObject;
import org.junit.Test;

/** The native reporter's rhythms, on a clock of the test. */
public class TakeoverTest {

    private static final long T0 = 1_709_647_200_000L;

    /** The default pacing in the handover's form. */
    static JSONObject pacing() throws Exception {
        return new JSONObject()
            .put("walkingStep", 10)
            .put("drivingStep", 50)
            .put("stepMaxAccuracy", 20)
            .put("heartbeat", 900_000)
            .put("batchInterval", 30_000)
            .put("maxFixes", 500)
            .put("liveInterval", 5_000)
            .put("movingInterval", 15_000)
            .put("stillAfter", 180_000)
            .put("wakeDistance", 150)
            .put("economyInterval", 60_000);
    }

    static JSONObject handover(long interval, boolean precise, Long liveUntil, NativeFix lastKept) throws Exception {
        JSONObject json = new JSONObject()
            .put("account", "ann")
            .put("api", DevService.API + "/")
            .put("interval", interval)
            .put("precise", precise)
            .put("pacing", pacing());
        if (liveUntil != null) json.put("liveUntil", liveUntil.longValue());
        if (lastKept != null) json.put("lastKept", lastKept.toJson());
        // As the bridge hands it over: parsed from its text, each number of the kind its text makes.
        return new JSONObject(json.toString());
    }

    private static Takeover takeover(long interval, boolean precise, Long liveUntil, NativeFix lastKept) throws Exception {
        return new Takeover(Handover.fromJson(handover(interval, precise, liveUntil, lastKept)), T0);
    }

    @Test
    public void goesOnAtTheCadenceTheEngineHandedOver() throws Exception {
        Object[][] cases = {
            // interval, precise, live until (from T0), mode, cadence
            { 5_000L, true, 60_000L, Takeover.Mode.LIVE, new Cadence(5_000, true) },
            { 5_000L, true, 0L, Takeover.Mode.MOVING, new Cadence(15_000, true) },
            { 15_000L, true, null, Takeover.Mode.MOVING, new Cadence(15_000, true) },
            { 60_000L, false, null, Takeover.Mode.RESTING, new Cadence(60_000, false) },
        };
        for (Object[] c : cases) {
            Long live = c[2] == null ? null : T0 + (Long) c[2];
            Takeover takeover = takeover((Long) c[0], (Boolean) c[1], live, null);
            assertEquals(java.util.Arrays.toString(c), c[3], takeover.mode());
            assertEquals(java.util.Arrays.toString(c), c[4], takeover.cadence());
        }
    }

    @Test
    public void aMovingPhoneRestsAfterStillAfterWithoutMovementAndWakesBeyondTheWakeDistance() throws Exception {
        Takeover takeover = takeover(15_000, true, null, null);
        long t = T0;
        // Walking 12 m every 15 s for a minute, then standing still at 48 m.
        for (int i = 1; i <= 4; i++) {
            t += 15_000;
            assertNotNull("a step of 12 m is kept", takeover.onPosition(DevService.walking(12 * i, 5, t), t).kept);
        }
        long lastMove = t;
        while (t + 15_000 < lastMove + 180_000) {
            t += 15_000;
            assertNull("standing still keeps nothing", takeover.onPosition(DevService.fix(48, 5, t), t).kept);
            assertEquals(Takeover.Mode.MOVING, takeover.mode());
        }
        takeover.onPosition(DevService.fix(48, 5, lastMove + 179_999), lastMove + 179_999);
        assertEquals(Takeover.Mode.MOVING, takeover.mode());
        takeover.onPosition(DevService.fix(48, 5, lastMove + 180_000), lastMove + 180_000);
        assertEquals("still for exactly stillAfter", Takeover.Mode.RESTING, takeover.mode());
        assertEquals(new Cadence(60_000, false), takeover.cadence());

        // The last point of movement is the fix at 48 m; an economy fix of accuracy 20 wakes beyond 170 m from it.
        NativeFix anchor = DevService.fix(48, 5, T0);
        NativeFix edge = DevService.fix(48 + 170, 20, T0);
        double wake = anchor.distanceTo(edge) - 20;
        assertEquals("the fixture lies exactly at the wake distance", anchor.distanceTo(edge), wake + 20, 0);
        Takeover resting = new Takeover(
            Handover.fromJson(handover(60_000, false, null, anchor).put("pacing", pacing().put("wakeDistance", wake))),
            T0
        );
        resting.onPosition(DevService.fix(48 + 170, 20, T0 + 60_000), T0 + 60_000);
        assertEquals("exactly at the wake distance plus the accuracy", Takeover.Mode.RESTING, resting.mode());
        NativeFix beyond = NativeFix.of(edge.lat + 1e-9, edge.lon, 20, T0 + 120_000, null, null, null, null, null);
        resting.onPosition(beyond, T0 + 120_000);
        assertEquals(Takeover.Mode.MOVING, resting.mode());
        assertEquals(new Cadence(15_000, true), resting.cadence());
    }

    @Test
    public void keepsAndSendsEveryPositionOfALiveWatchUntilItsEnd() throws Exception {
        NativeFix here = DevService.fix(0, 5, T0);
        Takeover takeover = takeover(5_000, true, T0 + 30_000, here);
        takeover.tried(T0);
        for (long t = T0 + 5_000; t < T0 + 30_000; t += 5_000) {
            Takeover.Step step = takeover.onPosition(DevService.fix(0, 5, t), t);
            assertNotNull("a live position is kept without moving", step.kept);
            assertTrue("and sent at once", step.upload);
            takeover.tried(t);
        }
        Takeover.Step after = takeover.onPosition(DevService.fix(0, 5, T0 + 30_000), T0 + 30_000);
        assertEquals("the window ends with the first position at its end", Takeover.Mode.MOVING, takeover.mode());
        assertEquals(new Cadence(15_000, true), takeover.cadence());
        assertNull(after.kept);
        assertFalse(after.upload);
    }

    @Test
    public void uploadsAtOnceAndThenOneBatchIntervalApart() throws Exception {
        Takeover takeover = takeover(15_000, true, null, null);
        assertTrue("the first position uploads", takeover.onPosition(DevService.fix(0, 5, T0), T0).upload);
        takeover.tried(T0);
        Object[][] cases = { { 15_000L, false }, { 29_999L, false }, { 30_000L, true } };
        for (Object[] c : cases) {
            long t = T0 + (Long) c[0];
            assertEquals(c[0] + " ms later", c[1], takeover.onPosition(DevService.fix(0, 5, t), t).upload);
        }
    }
}
