package app.wendora.phone.background;

/** Whether a new fix is worth keeping after the last kept one, by the pacing in force (as the engine decides). */
public final class StepPolicy {

    /** The speed from which the driving step applies, in metres per second. */
    private static final double DRIVING_SPEED = 7;

    private StepPolicy() {}

    public static boolean keeps(ReportingPacing pacing, NativeFix previous, NativeFix candidate) {
        if (previous == null) return true;
        if (candidate.recordedAt - previous.recordedAt >= pacing.heartbeat) return true;
        if (candidate.accuracy > pacing.stepMaxAccuracy) return false;
        boolean driving = candidate.speed != null && candidate.speed >= DRIVING_SPEED;
        return previous.distanceTo(candidate) >= (driving ? pacing.drivingStep : pacing.walkingStep);
    }
}
