package dev.kestrune.nativeplugins;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One name lookup raced against a deadline. The system resolver blocks and cannot be
 * interrupted, so it runs on a worker while the deadline runs on a scheduler; whichever ends
 * first settles the outcome, exactly once.
 */
final class TimedLookup {

    static final String TIMEOUT = "TIMEOUT";
    static final String NETWORK = "NETWORK";

    /** The blocking lookup itself: {@link InetAddress#getAllByName} in the app. */
    interface Resolver {
        InetAddress[] resolve(String host) throws Exception;
    }

    /** Runs a task after a delay; the returned handle cancels it. */
    interface Deadline {
        Runnable schedule(Runnable task, long delayMs);
    }

    /** Receives exactly one of the two calls. */
    interface Outcome {
        void resolved(InetAddress[] addresses);

        void failed(String message, String code);
    }

    private final String host;
    private final int timeoutMs;
    private final Resolver resolver;
    private final Outcome outcome;
    private final AtomicBoolean settled = new AtomicBoolean();
    private volatile Runnable cancelDeadline = () -> {};

    private TimedLookup(String host, int timeoutMs, Resolver resolver, Outcome outcome) {
        this.host = host;
        this.timeoutMs = timeoutMs;
        this.resolver = resolver;
        this.outcome = outcome;
    }

    static void start(String host, int timeoutMs, Executor workers, Deadline deadline, Resolver resolver, Outcome outcome) {
        TimedLookup lookup = new TimedLookup(host, timeoutMs, resolver, outcome);
        try {
            // The deadline goes first so that a worker finishing at once can still cancel it.
            lookup.cancelDeadline = deadline.schedule(lookup::timedOut, timeoutMs);
            workers.execute(lookup::run);
        } catch (RejectedExecutionException e) {
            lookup.fail("Host lookup is not available: the app is shutting down", NETWORK);
        }
    }

    /** A {@link Deadline} on a scheduled executor. */
    static Deadline on(ScheduledExecutorService scheduler) {
        return (task, delayMs) -> {
            ScheduledFuture<?> future = scheduler.schedule(task, delayMs, TimeUnit.MILLISECONDS);
            return () -> future.cancel(false);
        };
    }

    private void run() {
        if (settled.get()) {
            return; // the deadline passed while this waited for a worker
        }
        InetAddress[] addresses;
        try {
            addresses = resolver.resolve(host);
        } catch (UnknownHostException e) {
            fail(host + " is not reachable", NETWORK);
            return;
        } catch (Exception e) {
            fail(e.getMessage() != null ? e.getMessage() : e.getClass().getName(), NETWORK);
            return;
        }
        if (settled.compareAndSet(false, true)) {
            cancelDeadline.run();
            outcome.resolved(addresses);
        }
    }

    private void timedOut() {
        fail("No answer from " + host + " within " + timeoutMs + " ms", TIMEOUT);
    }

    private void fail(String message, String code) {
        if (settled.compareAndSet(false, true)) {
            cancelDeadline.run();
            outcome.failed(message, code);
        }
    }
}
