package dev.kestrune.nativeplugins;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import org.junit.Test;

public class TimedLookupTest {

    /** A deadline the test fires by hand; remembers whether it was cancelled. */
    private static final class ManualDeadline implements TimedLookup.Deadline {

        Runnable task;
        long delayMs = -1;
        boolean cancelled;

        @Override
        public Runnable schedule(Runnable task, long delayMs) {
            this.task = task;
            this.delayMs = delayMs;
            return () -> cancelled = true;
        }

        void fire() {
            task.run();
        }
    }

    /** Records every call, so that a second settlement shows up. */
    private static final class Recorder implements TimedLookup.Outcome {

        final List<String> calls = new ArrayList<>();
        InetAddress[] addresses;
        final CountDownLatch done = new CountDownLatch(1);

        @Override
        public synchronized void resolved(InetAddress[] addresses) {
            this.addresses = addresses;
            calls.add("resolved");
            done.countDown();
        }

        @Override
        public synchronized void failed(String message, String code) {
            calls.add(code + ": " + message);
            done.countDown();
        }
    }

    private static InetAddress[] addresses() throws UnknownHostException {
        return new InetAddress[] { InetAddress.getByName("8.8.8.8"), InetAddress.getByName("2001:4860:4860::8888") };
    }

    @Test
    public void anAnswerBeforeTheDeadlineWinsAndCancelsIt() throws Exception {
        ManualExecutor workers = new ManualExecutor();
        ManualDeadline deadline = new ManualDeadline();
        Recorder outcome = new Recorder();
        InetAddress[] answer = addresses();
        TimedLookup.start("dns.google", 250, workers, deadline, host -> answer, outcome);

        assertEquals("nothing settles before the worker runs", List.of(), outcome.calls);
        assertEquals(250, deadline.delayMs);
        workers.runAll();
        deadline.fire(); // a deadline that fires anyway changes nothing

        assertEquals(List.of("resolved"), outcome.calls);
        assertArrayEquals(answer, outcome.addresses);
        assertTrue(deadline.cancelled);
    }

    @Test
    public void theDeadlineWinsAndALateAnswerIsDropped() {
        ManualExecutor workers = new ManualExecutor();
        ManualDeadline deadline = new ManualDeadline();
        Recorder outcome = new Recorder();
        AtomicInteger lookups = new AtomicInteger();
        TimedLookup.start("dns.google", 100, workers, deadline, host -> {
            lookups.incrementAndGet();
            return addresses();
        }, outcome);

        deadline.fire();
        workers.runAll();

        assertEquals(List.of("TIMEOUT: No answer from dns.google within 100 ms"), outcome.calls);
        assertEquals("a lookup still queued when time ran out is not started", 0, lookups.get());
    }

    @Test
    public void aLookupAlreadyRunningWhenTimeRunsOutCannotSettleAgain() {
        ManualExecutor workers = new ManualExecutor();
        ManualDeadline deadline = new ManualDeadline();
        Recorder outcome = new Recorder();
        TimedLookup.start("dns.google", 100, workers, deadline, host -> {
            deadline.fire(); // time runs out while the resolver is busy
            return addresses();
        }, outcome);

        workers.runAll();

        assertEquals(List.of("TIMEOUT: No answer from dns.google within 100 ms"), outcome.calls);
    }

    @Test
    public void resolverFailuresBecomeNetworkErrors() {
        Object[][] cases = {
            { new UnknownHostException("dns.google: No address associated with hostname"), "NETWORK: dns.google is not reachable" },
            {
                new SecurityException("Permission denied (missing INTERNET permission?)"),
                "NETWORK: Permission denied (missing INTERNET permission?)",
            },
            { new IllegalStateException(), "NETWORK: java.lang.IllegalStateException" },
        };
        for (Object[] c : cases) {
            ManualExecutor workers = new ManualExecutor();
            ManualDeadline deadline = new ManualDeadline();
            Recorder outcome = new Recorder();
            TimedLookup.start("dns.google", 100, workers, deadline, host -> {
                throw (Exception) c[0];
            }, outcome);

            workers.runAll();
            deadline.fire();

            assertEquals(List.of(c[1]), outcome.calls);
            assertTrue(String.valueOf(c[1]), deadline.cancelled);
        }
    }

    @Test
    public void aShutDownExecutorFailsTheCallInsteadOfLeavingItOpen() {
        ManualDeadline deadline = new ManualDeadline();
        Recorder outcome = new Recorder();
        Executor closed = task -> {
            throw new RejectedExecutionException("shut down");
        };
        TimedLookup.start("dns.google", 100, closed, deadline, host -> addresses(), outcome);

        assertEquals(1, outcome.calls.size());
        assertTrue(outcome.calls.get(0), outcome.calls.get(0).startsWith("NETWORK: "));
        assertTrue(deadline.cancelled);
    }

    @Test
    public void onRealExecutorsAHangingResolverTimesOut() throws Exception {
        ExecutorService workers = Executors.newSingleThreadExecutor();
        ScheduledExecutorService scheduler = Executors.newSingleThreadScheduledExecutor();
        CountDownLatch release = new CountDownLatch(1);
        Recorder outcome = new Recorder();
        try {
            TimedLookup.start("dns.google", 5, workers, TimedLookup.on(scheduler), host -> {
                release.await();
                return addresses();
            }, outcome);

            assertTrue("no outcome within 5 s", outcome.done.await(5, TimeUnit.SECONDS));
            release.countDown();
            workers.shutdown();
            assertTrue(workers.awaitTermination(5, TimeUnit.SECONDS));
            synchronized (outcome) {
                assertEquals(List.of("TIMEOUT: No answer from dns.google within 5 ms"), outcome.calls);
            }
        } finally {
            workers.shutdownNow();
            scheduler.shutdownNow();
        }
    }

    @Test
    public void onRealExecutorsAQuickAnswerCancelsTheDeadline() throws Exception {
        ExecutorService workers = Executors.newSingleThreadExecutor();
        ScheduledExecutorService scheduler = Executors.newSingleThreadScheduledExecutor();
        Recorder outcome = new Recorder();
        try {
            TimedLookup.start("dns.google", 60000, workers, TimedLookup.on(scheduler), host -> addresses(), outcome);

            assertTrue("no outcome within 5 s", outcome.done.await(5, TimeUnit.SECONDS));
            scheduler.shutdown();
            // A cancelled deadline leaves nothing for the scheduler to wait for.
            assertTrue(scheduler.awaitTermination(5, TimeUnit.SECONDS));
            synchronized (outcome) {
                assertEquals(List.of("resolved"), outcome.calls);
            }
        } finally {
            workers.shutdownNow();
            scheduler.shutdownNow();
        }
    }
}
