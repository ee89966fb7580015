package app.wendora.phone.background;

import java.io.IOException;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.LongSupplier;
import okhttp3.OkHttpClient;
import org.json.JSONException;

/**
 * Reporting while no page of the app runs, from the handover of the page's engine until the page
 * starts again: each position of the run's own stream goes through the {@link Takeover}'s
 * rhythms into the durable queue, the queue goes to the service through the {@link
 * NativeReporter}, and the stream follows the cadence of the rhythm running. The run ends for
 * good when the session ends, the stream fails, the account's consent is no longer given or the
 * user stops sharing; the owner then ends the foreground service. The owner calls {@link
 * #start}, {@link #onPosition}, {@link #streamFailed} and {@link #stopSharing} from one thread;
 * {@link #end} from any.
 */
public final class NativeRun {

    /** The run's position stream. */
    public interface Stream {
        /** Opens the stream at this cadence, in place of one open before. */
        void open(Cadence cadence);

        void close();
    }

    /** Why a run ended by itself. */
    public enum Reason {
        /** The service refused the renewal of the pair. */
        SESSION_ENDED,
        /** Positions cannot be read any more (permission withdrawn, location switched off). */
        STREAM_FAILED,
        /** The account's stored consent is not given any more. */
        CONSENT_WITHDRAWN,
        /** The user stopped sharing from the notification. */
        STOPPED_BY_USER,
    }

    /** Hears the end of a run that ended by itself. */
    public interface Ending {
        void ended(Reason reason);
    }

    private final Handover handover;
    private final FixQueue queue;
    private final NativeReporter reporter;
    private final SharingConsent consent;
    private final LongSupplier clock;
    private final Stream stream;
    private final Ending ending;
    private final AtomicBoolean ended = new AtomicBoolean();
    private Takeover takeover;
    private Cadence cadence;

    public NativeRun(
        Handover handover,
        TokenVault vault,
        FixQueue queue,
        OkHttpClient http,
        SharingConsent consent,
        LongSupplier clock,
        Stream stream,
        Ending ending
    ) {
        this.handover = handover;
        this.queue = queue;
        this.reporter = new NativeReporter(handover.api, vault, queue, http, clock, handover.pacing.maxFixes);
        this.consent = consent;
        this.clock = clock;
        this.stream = stream;
        this.ending = ending;
    }

    /** Takes over: the queue becomes the run's account's, and the stream opens at the handed cadence. */
    public void start() {
        if (ended.get()) return;
        queue.setCapacity(handover.pacing.maxFixes);
        try {
            queue.claim(handover.account);
        } catch (IOException exception) {
            // A queue that cannot be written keeps nothing; each fix that cannot be queued is missing.
        }
        takeover = new Takeover(handover, clock.getAsLong());
        cadence = takeover.cadence();
        stream.open(cadence);
    }

    public boolean ended() {
        return ended.get();
    }

    public void onPosition(NativeFix fix) {
        if (ended.get() || takeover == null) return;
        long now = clock.getAsLong();
        Takeover.Step step = takeover.onPosition(fix, now);
        try {
            if (step.kept != null) queue.add(step.kept.toJson());
        } catch (IOException | JSONException exception) {
            // A fix that cannot be queued is missing, as a reading that failed.
        }
        if (step.upload) upload(now);
        Cadence wanted = takeover.cadence();
        if (!ended.get() && !wanted.equals(cadence)) {
            cadence = wanted;
            stream.open(wanted);
        }
    }

    public void streamFailed() {
        endWith(Reason.STREAM_FAILED);
    }

    /** Stores the refusal as "Not now" would, ends the run, and gives the queue one more upload before dropping it. */
    public void stopSharing() {
        if (!ended.compareAndSet(false, true)) return;
        stream.close();
        try {
            consent.refuse(handover.account);
        } catch (IOException exception) {
            // The page's next start asks the stored consent, which still says yes: it reports again.
        }
        ending.ended(Reason.STOPPED_BY_USER);
        reporter.finish();
    }

    /** A page took over again: the stream closes; queue and pair stay for the page. */
    public void end() {
        if (ended.compareAndSet(false, true)) stream.close();
    }

    private void upload(long now) {
        if (!consent.enabledFor(handover.account)) {
            endWith(Reason.CONSENT_WITHDRAWN);
            return;
        }
        NativeReporter.Outcome outcome = reporter.upload();
        if (outcome != NativeReporter.Outcome.NOTHING) takeover.tried(now);
        if (outcome == NativeReporter.Outcome.SESSION_ENDED) endWith(Reason.SESSION_ENDED);
    }

    private void endWith(Reason reason) {
        if (!ended.compareAndSet(false, true)) return;
        stream.close();
        ending.ended(reason);
    }
}
