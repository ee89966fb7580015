package app.wendora.phone.background;

/** The settings of a position stream: its interval, and whether at high accuracy. */
public final class Cadence {

    public final long interval;
    public final boolean precise;

    public Cadence(long interval, boolean precise) {
        this.interval = interval;
        this.precise = precise;
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof Cadence && ((Cadence) other).interval == interval && ((Cadence) other).precise == precise;
    }

    @Override
    public int hashCode() {
        return Long.hashCode(interval) * 2 + (precise ? 1 : 0);
    }

    @Override
    public String toString() {
        return interval + (precise ? " ms high" : " ms balanced");
    }
}
