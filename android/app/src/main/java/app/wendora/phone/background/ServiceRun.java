package app.wendora.phone.background;

import java.util.ArrayList;
import java.util.List;

/**
 * The life of the location foreground service, safe to drive in any order from the plugin's
 * thread and the service's own callbacks.
 *
 * <p>Android requires a service started for the foreground to call startForeground within
 * seconds, and ends the app when it stops before it has: a stop that arrives while the start is
 * on its way is therefore held until the service has come to the foreground, and then carried
 * out at once. A start is answered only when the service has come to the foreground or failed,
 * so the app learns of a failure instead of believing its notification shown.
 *
 * @param <N> the notification the service shows
 */
public final class ServiceRun<N> {

    /** Hears how a start ended. */
    public interface Answer {
        void started();

        void failed(String code, String message);
    }

    /** What the caller of {@link #start} must do now. */
    public enum Step {
        /** Start the service for the foreground; it calls {@link #cameToForeground} or {@link #failed}. */
        START_SERVICE,
        /** The service runs: show the new notification in place of the old one. */
        UPDATE_NOTIFICATION,
        /** A start is on its way and will show the newest notification. */
        WAIT,
    }

    private enum State {
        IDLE,
        STARTING,
        RUNNING,
    }

    private State state = State.IDLE;
    private boolean stopWanted;
    private N notification;
    private final List<Answer> waiting = new ArrayList<>();

    /** Asks for the service with this notification; the answer follows now or when the service has started. */
    public synchronized Step start(N notification, Answer answer) {
        this.notification = notification;
        stopWanted = false;
        switch (state) {
            case IDLE:
                state = State.STARTING;
                waiting.add(answer);
                return Step.START_SERVICE;
            case STARTING:
                waiting.add(answer);
                return Step.WAIT;
            default:
                answer.started();
                return Step.UPDATE_NOTIFICATION;
        }
    }

    /** Asks for the service's end; true when the service must stop now, false when there is none yet or it stops once started. */
    public synchronized boolean stop() {
        if (state == State.STARTING) {
            stopWanted = true;
            return false;
        }
        if (state == State.RUNNING) {
            state = State.IDLE;
            return true;
        }
        return false;
    }

    /** The notification to show: the newest one asked for. */
    public synchronized N notification() {
        return notification;
    }

    /** Whether the service runs in the foreground (or is on its way there and not to be stopped). */
    public synchronized boolean wanted() {
        return state == State.RUNNING || (state == State.STARTING && !stopWanted);
    }

    /** Whether the service is in the foreground with its notification. */
    public synchronized boolean running() {
        return state == State.RUNNING;
    }

    /**
     * The service called startForeground successfully. True when it must stop right away: a stop
     * came while it started. Its waiting starts are answered as started either way.
     */
    public synchronized boolean cameToForeground() {
        List<Answer> answers = takeWaiting();
        boolean stopNow = state != State.STARTING || stopWanted;
        state = stopNow ? State.IDLE : State.RUNNING;
        stopWanted = false;
        for (Answer answer : answers) answer.started();
        return stopNow;
    }

    /** The start failed (Android refused the service or its foreground); the service stops itself. */
    public synchronized void failed(String code, String message) {
        List<Answer> answers = takeWaiting();
        state = State.IDLE;
        stopWanted = false;
        for (Answer answer : answers) answer.failed(code, message);
    }

    private List<Answer> takeWaiting() {
        List<Answer> answers = new ArrayList<>(waiting);
        waiting.clear();
        return answers;
    }
}
