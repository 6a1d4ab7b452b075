package dev.kestrune.nativeplugins;

/**
 * One plug-in instance's side of the {@link WallpaperJobs}: what its page asked and took, and
 * what becomes of that when the instance is destroyed.
 *
 * <p>A page that took an outcome shows it for {@link #SHOWN_FOR_MS}. When the activity is
 * recreated within that time (a configuration change: the page goes at once and a new one is
 * made), the outcome is put back for the new page, since the user saw it for a moment at most.
 * When the user leaves the app, it is not.
 */
final class WallpaperSession {

    /** How long a page shows an outcome. */
    static final long SHOWN_FOR_MS = 4_000;

    /** Milliseconds from any fixed point; only differences are used. */
    interface Clock {
        long nowMillis();
    }

    private final WallpaperJobs jobs;
    private final Clock clock;
    // Guarded by jobs.
    private boolean ended;
    private Integer shown;
    private long shownAt;

    WallpaperSession(WallpaperJobs jobs, Clock clock) {
        this.jobs = jobs;
        this.clock = clock;
    }

    void setWallpaper(int[] locations, WallpaperJobs.LocationSetter setter, WallpaperJobs.Settle settle) {
        jobs.start(locations, setter, settle);
    }

    void refuse(WallpaperJobs.Failure failure, WallpaperJobs.Settle settle) {
        jobs.refuse(failure, settle);
    }

    /** Takes the pending outcome; waits (without blocking) while a job of the process runs. */
    void take(WallpaperJobs.Taken taken) {
        jobs.take(this, taken);
    }

    /** The plug-in instance is destroyed; {@code changingConfigurations} when its activity is recreated. */
    void end(boolean changingConfigurations) {
        jobs.end(this, changingConfigurations);
    }

    // The rest is called by jobs under its lock.

    boolean hasEnded() {
        return ended;
    }

    void took(int result) {
        shown = result;
        shownAt = clock.nowMillis();
    }

    /** Ends the session; answers the outcome its page took and must give back, or null. */
    Integer ending(boolean changingConfigurations) {
        ended = true;
        Integer back = null;
        if (shown != null && changingConfigurations) {
            long since = clock.nowMillis() - shownAt;
            if (since >= 0 && since < SHOWN_FOR_MS) {
                back = shown;
            }
        }
        shown = null;
        return back;
    }
}
