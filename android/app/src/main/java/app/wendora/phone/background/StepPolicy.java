package app.wendora.phone.background;

/**
 * The engine's rules for two readings, by the pacing in force: whether a new fix is worth keeping
 * after the last kept one, and whether it shows movement from the last point of movement. Both
 * look past the scatter of the readings: a reading the platform gives no walking speed counts
 * only at the walking step plus the combined uncertainty of the two readings.
 */
public final class StepPolicy {

    /** The speed from which the driving step applies, in metres per second. */
    private static final double DRIVING_SPEED = 7;
    /** From this speed (m/s), a slow walk, the platform's speed shows the phone on the move. */
    private static final double WALKING_PACE = 1;

    private StepPolicy() {}

    public static boolean keeps(ReportingPacing pacing, NativeFix previous, NativeFix candidate) {
        if (previous == null) return true;
        if (candidate.recordedAt - previous.recordedAt >= pacing.heartbeat) return true;
        if (candidate.accuracy > pacing.stepMaxAccuracy) return false;
        boolean driving = candidate.speed != null && candidate.speed >= DRIVING_SPEED;
        double step = driving ? pacing.drivingStep : pacing.walkingStep;
        double distance = previous.distanceTo(candidate);
        if (onTheMove(candidate)) return distance >= step;
        return distance >= Math.max(step, pacing.walkingStep + uncertainty(previous, candidate));
    }

    /** Whether `to` shows movement away from `from`, the last point of movement. */
    public static boolean moved(ReportingPacing pacing, NativeFix from, NativeFix to) {
        if (to.accuracy > pacing.stepMaxAccuracy) return false;
        return onTheMove(to) || from.distanceTo(to) >= pacing.walkingStep + uncertainty(from, to);
    }

    private static boolean onTheMove(NativeFix fix) {
        return fix.speed != null && fix.speed >= WALKING_PACE;
    }

    /** The uncertainty of the distance between two readings: the root of the sum of their squared accuracies. */
    private static double uncertainty(NativeFix a, NativeFix b) {
        return Math.hypot(a.accuracy, b.accuracy);
    }
}
