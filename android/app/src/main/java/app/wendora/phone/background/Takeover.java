package app.wendora.phone.background;

/**
 * What the native reporter does with each position while no page runs, by the rhythms the page's
 * engine handed over: every position of a friend's live watch is kept and sent at once; a moving
 * phone keeps what the step policy keeps and rests after `stillAfter` without movement; a resting
 * phone reads at the economy cadence and wakes when a position lands beyond `wakeDistance` plus
 * its accuracy from the last point of movement. Uploads come with the positions, one
 * `batchInterval` apart. Not thread-safe: the owner calls it from one thread.
 */
public final class Takeover {

    public enum Mode {
        LIVE,
        MOVING,
        RESTING,
    }

    /** What to do with one position. */
    public static final class Step {

        /** The fix to queue; null when the position is not kept. */
        public final NativeFix kept;
        /** Whether to upload the queue now. */
        public final boolean upload;

        Step(NativeFix kept, boolean upload) {
            this.kept = kept;
            this.upload = upload;
        }
    }

    private final ReportingPacing pacing;
    private final Long liveUntil;
    private Mode mode;
    private NativeFix lastKept;
    /** The last point of movement. */
    private NativeFix anchor;
    private long movedAt;
    /** When an upload was last tried; null before the first. */
    private Long triedAt;

    public Takeover(Handover handover, long now) {
        pacing = handover.pacing;
        liveUntil = handover.liveUntil;
        lastKept = handover.lastKept;
        anchor = handover.lastKept;
        movedAt = now;
        if (liveUntil != null && liveUntil > now) mode = Mode.LIVE;
        else mode = handover.cadence.precise ? Mode.MOVING : Mode.RESTING;
    }

    public Mode mode() {
        return mode;
    }

    /** The cadence of the position stream for the rhythm running now. */
    public Cadence cadence() {
        switch (mode) {
            case LIVE:
                return new Cadence(pacing.liveInterval, true);
            case MOVING:
                return new Cadence(pacing.movingInterval, true);
            default:
                return new Cadence(pacing.economyInterval, false);
        }
    }

    public Step onPosition(NativeFix fix, long now) {
        // The window closes with the first position after its end; the phone then reads as moving.
        if (mode == Mode.LIVE && liveUntil <= now) mode = Mode.MOVING;
        boolean live = mode == Mode.LIVE;
        boolean keep = live || StepPolicy.keeps(pacing, lastKept, fix);
        if (keep) lastKept = fix;
        if (mode == Mode.RESTING) {
            if (anchor == null) anchor = fix;
            else if (anchor.distanceTo(fix) > pacing.wakeDistance + fix.accuracy) {
                mode = Mode.MOVING;
                movedAt = now;
            }
        } else {
            noteMovement(fix, now);
            if (mode == Mode.MOVING && now - movedAt >= pacing.stillAfter) mode = Mode.RESTING;
        }
        boolean upload = (keep && live) || triedAt == null || now - triedAt >= pacing.batchInterval;
        return new Step(keep ? fix : null, upload);
    }

    /** An upload was tried now (whatever came of it). */
    public void tried(long now) {
        triedAt = now;
    }

    private void noteMovement(NativeFix fix, long now) {
        if (anchor != null && !StepPolicy.moved(pacing, anchor, fix)) return;
        anchor = fix;
        movedAt = now;
    }
}
