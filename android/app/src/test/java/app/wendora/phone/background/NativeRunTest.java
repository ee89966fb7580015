package app.wendora.phone.background;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** Reporting without a page, from the handover to its end, against the development service. */
public class NativeRunTest {

    private DevService service;
    private long now = System.currentTimeMillis();
    private final List<Cadence> opened = new ArrayList<>();
    private boolean closed;
    private final List<NativeRun.Reason> endings = new ArrayList<>();
    private final Set<String> enabled = new HashSet<>(List.of("ann"));
    private final List<String> refused = new ArrayList<>();
    private FixQueue queue;

    private final NativeRun.Stream stream = new NativeRun.Stream() {
        @Override
        public void open(Cadence cadence) {
            opened.add(cadence);
            closed = false;
        }

        @Override
        public void close() {
            closed = true;
        }
    };

    private final SharingConsent consent = new SharingConsent() {
        @Override
        public boolean enabledFor(String account) {
            return enabled.contains(account);
        }

        @Override
        public void refuse(String account) {
            enabled.remove(account);
            refused.add(account);
        }
    };

    @Before
    public void signIn() throws Exception {
        service = new DevService();
        service.signIn(now);
        queue = service.queue(500);
    }

    @After
    public void removeFiles() {
        service.removeFiles();
    }

    private NativeRun run(long interval, boolean precise, Long liveUntil) throws Exception {
        Handover handover = Handover.fromJson(TakeoverTest.handover(interval, precise, liveUntil, null));
        NativeRun run = new NativeRun(handover, service.vault, queue, DevService.HTTP, consent, () -> now, stream, endings::add);
        run.start();
        return run;
    }

    /** A position `metresNorth` of the centre, `seconds` after the last one, of a phone standing there. */
    private void position(NativeRun run, double metresNorth, int seconds) {
        now += seconds * 1000L;
        run.onPosition(DevService.fix(metresNorth, 5, now));
    }

    /** As {@link #position}, of a phone walking. */
    private void step(NativeRun run, double metresNorth, int seconds) {
        now += seconds * 1000L;
        run.onPosition(DevService.walking(metresNorth, 5, now));
    }

    @Test
    public void reportsAWalkThroughTheServiceAndRestsWhenThePhoneStandsStill() throws Exception {
        NativeRun run = run(15_000, true, null);
        assertEquals(List.of(new Cadence(15_000, true)), opened);
        position(run, 0, 0);
        assertEquals("the first fix goes out at once", 1, service.received().length());
        for (int i = 1; i <= 3; i++) step(run, 12 * i, 15);
        assertEquals("one upload each batch interval", 3, service.received().length());
        for (int i = 0; i < 11; i++) position(run, 36, 15);
        assertEquals("resting starts stillAfter after the last step", List.of(new Cadence(15_000, true)), opened);
        position(run, 36, 15);
        assertEquals("all four kept fixes are sent", 4, service.received().length());
        assertEquals(List.of(new Cadence(15_000, true), new Cadence(60_000, false)), opened);
        assertEquals(0, queue.size());
        assertTrue(endings.isEmpty());
        assertFalse(closed);
    }

    @Test
    public void sendsEachPositionOfALiveWatchAtOnceAndThenGoesBackToMoving() throws Exception {
        NativeRun run = run(5_000, true, now + 20_000);
        for (int i = 1; i <= 3; i++) {
            position(run, 0, 5);
            assertEquals(i, service.received().length());
        }
        position(run, 0, 5);
        position(run, 0, 5);
        assertEquals(List.of(new Cadence(5_000, true), new Cadence(15_000, true)), opened);
    }

    @Test
    public void endsWithTheSessionWhenTheServiceRefusesTheRenewal() throws Exception {
        NativeRun run = run(15_000, true, null);
        service.expireTokens(true);
        position(run, 0, 0);
        assertEquals(List.of(NativeRun.Reason.SESSION_ENDED), endings);
        assertTrue(closed);
        assertNull(service.vault.read());
        assertEquals(0, queue.size());
        position(run, 20, 30);
        assertEquals("nothing is taken after the end", 0, queue.size());
    }

    @Test
    public void endsWhenTheConsentIsWithdrawnOrPositionsCannotBeRead() throws Exception {
        for (NativeRun.Reason reason : new NativeRun.Reason[] { NativeRun.Reason.CONSENT_WITHDRAWN, NativeRun.Reason.STREAM_FAILED }) {
            endings.clear();
            queue.clear();
            NativeRun run = run(15_000, true, null);
            if (reason == NativeRun.Reason.CONSENT_WITHDRAWN) enabled.clear();
            else run.streamFailed();
            position(run, 0, 30);
            assertEquals(List.of(reason), endings);
            assertTrue(closed);
            assertNotNull("the pair stays for the page", service.vault.read());
            enabled.add("ann");
        }
        assertEquals(0, service.received().length());
    }

    @Test
    public void stoppingSharingStoresTheRefusalAndSendsWhatWaitsOnceMore() throws Exception {
        NativeRun run = run(15_000, true, null);
        position(run, 0, 0);
        position(run, 20, 15);
        assertEquals("the second fix waits for the batch interval", 1, queue.size());
        run.stopSharing();
        assertEquals(List.of("ann"), refused);
        assertEquals(List.of(NativeRun.Reason.STOPPED_BY_USER), endings);
        assertTrue(closed);
        assertEquals(2, service.received().length());
        position(run, 40, 30);
        run.stopSharing();
        assertEquals(0, queue.size());
        assertEquals(1, endings.size());
    }

    @Test
    public void aPageThatStartsAgainEndsTheRunAndFindsTheUnsentFixesAndThePair() throws Exception {
        NativeRun run = run(15_000, true, null);
        position(run, 0, 0);
        position(run, 20, 15);
        run.end();
        assertTrue(closed);
        position(run, 40, 30);
        assertTrue("a run that a page ended does not tell of its end", endings.isEmpty());
        JSONObject stored = service.queue(500).stored();
        assertEquals("ann", stored.getString("account"));
        assertEquals(1, stored.getJSONArray("fixes").length());
        assertNotNull(service.vault.read());
        assertEquals(1, service.received().length());
    }
}
