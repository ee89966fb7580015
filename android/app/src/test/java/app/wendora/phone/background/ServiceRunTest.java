package app.wendora.phone.background;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** Start and stop of the foreground service in every order the app and Android can produce. */
public class ServiceRunTest {

    private final ServiceRun<String> run = new ServiceRun<>();
    private final List<String> heard = new ArrayList<>();

    private ServiceRun.Answer answer(String name) {
        return new ServiceRun.Answer() {
            @Override
            public void started() {
                heard.add(name + " started");
            }

            @Override
            public void failed(String code, String message) {
                heard.add(name + " failed " + code);
            }
        };
    }

    @Test
    public void aStartIsAnsweredOnlyOnceTheServiceIsInTheForeground() {
        assertEquals(ServiceRun.Step.START_SERVICE, run.start("sharing", answer("a")));
        assertEquals(List.of(), heard);
        assertTrue(run.wanted());
        assertFalse(run.cameToForeground());
        assertTrue(run.running());
        assertEquals(List.of("a started"), heard);
        assertEquals(ServiceRun.Step.UPDATE_NOTIFICATION, run.start("live", answer("b")));
        assertEquals(List.of("a started", "b started"), heard);
        assertEquals("live", run.notification());
        assertTrue(run.stop());
        assertFalse(run.wanted());
    }

    @Test
    public void aStopBeforeTheServiceStartedWaitsForItsForeground() {
        run.start("sharing", answer("a"));
        assertFalse("nothing may stop the service before it called startForeground", run.stop());
        assertFalse(run.wanted());
        assertTrue("the service stops as soon as it is in the foreground", run.cameToForeground());
        assertEquals(List.of("a started"), heard);
        assertFalse(run.stop());
        assertEquals(ServiceRun.Step.START_SERVICE, run.start("sharing", answer("b")));
    }

    @Test
    public void aStartAfterAStopThatWaitsKeepsTheService() {
        run.start("sharing", answer("a"));
        run.stop();
        assertEquals(ServiceRun.Step.WAIT, run.start("live", answer("b")));
        assertFalse(run.cameToForeground());
        assertEquals(List.of("a started", "b started"), heard);
        assertEquals("live", run.notification());
        assertTrue(run.wanted());
    }

    @Test
    public void aFailedStartIsReportedAndTheNextStartStartsAgain() {
        run.start("sharing", answer("a"));
        run.start("sharing", answer("b"));
        run.failed("NOT_AUTHORIZED", "Location permission not given");
        assertEquals(List.of("a failed NOT_AUTHORIZED", "b failed NOT_AUTHORIZED"), heard);
        assertFalse("there is no service left to stop", run.stop());
        assertEquals(ServiceRun.Step.START_SERVICE, run.start("sharing", answer("c")));
    }

    @Test
    public void aServiceThatNobodyAskedForStopsAtOnce() {
        assertTrue(run.cameToForeground());
        assertFalse(run.running());
        assertEquals(List.of(), heard);
    }
}
