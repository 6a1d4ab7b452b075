package dev.kestrune.nativeplugins;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;

/**
 * The wallpaper jobs of the process, one after the other, and the outcome each leaves for a page.
 *
 * <p>From Android 12 a new wallpaper may recreate the activity (its colours follow the wallpaper),
 * and with it the WebView, the page and the plug-in instance that asked. So a job runs on an
 * executor of the process, sets each of its locations whatever becomes of the page, and records
 * its outcome before its call settles. A page takes the record to show it: the page that asked,
 * or the one made after the restart. One instance serves the process; each plug-in instance
 * talks to it through its {@link WallpaperSession}.
 */
final class WallpaperJobs {

    static final int SET = 1;
    static final int NOT_SET = 0;

    static final int LOCATION_HOME = 1;
    static final int LOCATION_LOCK = 2;

    /** Sets the wallpaper of one location; answers 1 when the system took it, 0 when not. */
    interface LocationSetter {
        int set(int location) throws Failure;
    }

    /** A call or a location that failed, with the code the web side reads. */
    static final class Failure extends Exception {

        final String code;

        Failure(String message, String code) {
            super(message);
            this.code = code;
        }
    }

    /** How a call ends: exactly one of the two, once. */
    interface Settle {
        void resolved(int result);

        void rejected(String message, String code);
    }

    /** What a take found: the recorded result, or null when there was none. */
    interface Taken {
        void taken(Integer result);
    }

    private static final class Waiter {

        final WallpaperSession session;
        final Taken taken;

        Waiter(WallpaperSession session, Taken taken) {
            this.session = session;
            this.taken = taken;
        }
    }

    private final Executor executor;
    private final PendingWallpaperStore store;
    // Guarded by this, as are the store and the sessions' state.
    private int running;
    private final List<Waiter> waiting = new ArrayList<>();

    /** {@code executor} runs one task at a time, so the locations of two calls never interleave. */
    WallpaperJobs(Executor executor, PendingWallpaperStore store) {
        this.executor = executor;
        this.store = store;
    }

    /**
     * The locations of one call, in the order they are set: {@code first}, then {@code then}
     * unless it is null. Each is 1 (home screen) or 2 (lock screen); {@code then} differs from
     * {@code first}.
     */
    static int[] locations(Object first, Object then) throws Failure {
        int home = location(first);
        if (then == null) {
            return new int[] { home };
        }
        int next = location(then);
        if (next == home) {
            throw new Failure("thenWallpaperLocation repeats wallpaperLocation: " + then, "INVALID");
        }
        return new int[] { home, next };
    }

    private static int location(Object value) throws Failure {
        if (Integer.valueOf(LOCATION_HOME).equals(value)) {
            return LOCATION_HOME;
        }
        if (Integer.valueOf(LOCATION_LOCK).equals(value)) {
            return LOCATION_LOCK;
        }
        throw new Failure("Unknown wallpaper location: " + value, "INVALID");
    }

    /** Sets each location in turn on the executor, then settles with the last one's outcome. */
    void start(int[] locations, LocationSetter setter, Settle settle) {
        synchronized (this) {
            running++;
        }
        try {
            executor.execute(() -> finish(setEach(locations, setter), settle));
        } catch (RejectedExecutionException e) {
            finish(Outcome.failed("The app is shutting down", "FAILED"), settle);
        }
    }

    /** A call refused before any job: recorded like a job's failure, so its page still says so. */
    void refuse(Failure failure, Settle settle) {
        synchronized (this) {
            running++;
        }
        finish(Outcome.failed(failure.getMessage(), failure.code), settle);
    }

    /**
     * Every location is set, whatever became of the one before; the outcome is the last one's
     * (for home then lock screen, a failed home screen does not count once the lock screen is set).
     */
    private static Outcome setEach(int[] locations, LocationSetter setter) {
        Outcome outcome = Outcome.failed("No wallpaper location", "INVALID");
        for (int location : locations) {
            try {
                outcome = Outcome.set(setter.set(location));
            } catch (Failure e) {
                outcome = Outcome.failed(e.getMessage(), e.code);
            } catch (RuntimeException e) {
                // Thrown on the worker it would end the process, and the call would never settle.
                outcome = Outcome.failed(e.getMessage() != null ? e.getMessage() : e.getClass().getName(), "FAILED");
            }
        }
        return outcome;
    }

    private void finish(Outcome outcome, Settle settle) {
        List<Waiter> served = new ArrayList<>();
        List<Integer> results = new ArrayList<>();
        synchronized (this) {
            // Recorded before the call settles: its page may be gone by then, and the next page
            // finds the outcome here. A process killed mid-job records nothing, so nothing shows.
            try {
                store.record(outcome.recorded());
            } catch (RuntimeException e) {
                // The store's own fault; the call still settles and no take is left waiting.
            }
            running--;
            if (running == 0) {
                // Pages that asked while the job ran: not the page whose call this is (that one
                // takes once its call has settled), so they are served first.
                for (Waiter waiter : waiting) {
                    served.add(waiter);
                    results.add(takeFor(waiter.session));
                }
                waiting.clear();
            }
        }
        for (int i = 0; i < served.size(); i++) {
            served.get(i).taken.taken(results.get(i));
        }
        outcome.settle(settle);
    }

    /** Takes the record for a session's page, at once or once no job is running any more. */
    void take(WallpaperSession session, Taken taken) {
        Integer result;
        synchronized (this) {
            if (running > 0) {
                waiting.add(new Waiter(session, taken));
                return;
            }
            result = takeFor(session);
        }
        taken.taken(result);
    }

    private Integer takeFor(WallpaperSession session) {
        if (session.hasEnded()) {
            return null; // its page is gone: the record stays for the next one
        }
        Integer result = store.take();
        if (result != null) {
            session.took(result);
        }
        return result;
    }

    /** The session's plug-in instance is destroyed; its jobs go on. */
    void end(WallpaperSession session, boolean changingConfigurations) {
        List<Taken> dropped = new ArrayList<>();
        synchronized (this) {
            Integer shown = session.ending(changingConfigurations);
            if (shown != null) {
                store.putBack(shown);
            }
            for (Iterator<Waiter> it = waiting.iterator(); it.hasNext();) {
                Waiter waiter = it.next();
                if (waiter.session == session) {
                    dropped.add(waiter.taken);
                    it.remove();
                }
            }
        }
        for (Taken taken : dropped) {
            taken.taken(null);
        }
    }

    private static final class Outcome {

        final int result;
        final String message;
        final String code;

        private Outcome(int result, String message, String code) {
            this.result = result;
            this.message = message;
            this.code = code;
        }

        static Outcome set(int result) {
            return new Outcome(result, null, null);
        }

        static Outcome failed(String message, String code) {
            return new Outcome(NOT_SET, message, code);
        }

        int recorded() {
            return code == null && result >= SET ? SET : NOT_SET;
        }

        void settle(Settle settle) {
            if (code == null) {
                settle.resolved(result);
            } else {
                settle.rejected(message, code);
            }
        }
    }
}
