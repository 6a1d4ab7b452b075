package dev.kestrune.nativeplugins;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.RejectedExecutionException;
import org.junit.Test;

public class WallpaperJobsTest {

    /** SharedPreferences as a map. */
    private static final class MapValues implements KeyValueStore {

        final Map<String, Integer> map = new HashMap<>();

        @Override
        public boolean contains(String key) {
            return map.containsKey(key);
        }

        @Override
        public int getInt(String key, int fallback) {
            return map.getOrDefault(key, fallback);
        }

        @Override
        public void putInt(String key, int value) {
            map.put(key, value);
        }

        @Override
        public void remove(String key) {
            map.remove(key);
        }
    }

    private static final class ManualClock implements WallpaperSession.Clock {

        long now = 1_000;

        @Override
        public long nowMillis() {
            return now;
        }
    }

    /** Everything that happened, in order: locations set, calls settled, takes answered. */
    private static final class Events {

        final List<String> list = new ArrayList<>();

        WallpaperJobs.Settle settle() {
            return new WallpaperJobs.Settle() {
                @Override
                public void resolved(int result) {
                    list.add("resolved " + result);
                }

                @Override
                public void rejected(String message, String code) {
                    list.add("rejected " + code + ": " + message);
                }
            };
        }

        WallpaperJobs.Taken taken() {
            return result -> list.add(result == null ? "none" : "taken " + result);
        }
    }

    /** One process: its jobs over one store, and a clock for its sessions. */
    private static final class Process {

        final ManualExecutor executor = new ManualExecutor();
        final MapValues values;
        final ManualClock clock = new ManualClock();
        final WallpaperJobs jobs;

        Process(MapValues values) {
            this.values = values;
            jobs = new WallpaperJobs(executor, new PendingWallpaperStore(values));
        }

        Process() {
            this(new MapValues());
        }

        WallpaperSession session() {
            return new WallpaperSession(jobs, clock);
        }

        /** What a new page finds: answered at once when no job runs. */
        List<String> takeTwice() {
            Events events = new Events();
            WallpaperSession page = session();
            page.take(events.taken());
            page.take(events.taken());
            return events.list;
        }
    }

    /** A setter that answers each location in turn: a number, or a failure to throw. */
    private static WallpaperJobs.LocationSetter answering(List<String> events, Object... answers) {
        int[] next = { 0 };
        return location -> {
            events.add("set " + location);
            Object answer = answers[next[0]++];
            if (answer instanceof WallpaperJobs.Failure) {
                throw (WallpaperJobs.Failure) answer;
            }
            if (answer instanceof RuntimeException) {
                throw (RuntimeException) answer;
            }
            return (Integer) answer;
        };
    }

    private static WallpaperJobs.Failure failure(String code) {
        return new WallpaperJobs.Failure("no wallpaper here", code);
    }

    @Test
    public void bothLocationsAreSetInOrderEvenWhenThePageGoesAfterTheFirst() {
        Process process = new Process();
        Events events = new Events();
        WallpaperSession asking = process.session();
        asking.setWallpaper(new int[] { 1, 2 }, location -> {
            events.list.add("set " + location);
            if (location == 1) {
                // The home screen's new colours recreate the activity and destroy its plug-in.
                asking.end(true);
            }
            return WallpaperJobs.SET;
        }, events.settle());

        process.executor.runAll();

        assertEquals(List.of("set 1", "set 2", "resolved 1"), events.list);
        assertEquals("the next page takes the outcome once", List.of("taken 1", "none"), process.takeTwice());
    }

    @Test
    public void aNewProcessTakesWhatTheLastOneLeftOnce() {
        MapValues disk = new MapValues();
        Process first = new Process(disk);
        Events events = new Events();
        first.session().setWallpaper(new int[] { 2 }, answering(events.list, 0), events.settle());
        first.executor.runAll();

        assertEquals(List.of("set 2", "resolved 0"), events.list);
        assertEquals(List.of("taken 0", "none"), new Process(disk).takeTwice());
    }

    @Test
    public void aTakeWaitsForTheRunningJobsAndIsAnsweredBeforeTheirCall() {
        Process process = new Process();
        Events events = new Events();
        WallpaperSession asking = process.session();
        asking.setWallpaper(new int[] { 1 }, answering(events.list, 1), events.settle());
        asking.setWallpaper(new int[] { 2 }, answering(events.list, 0), events.settle());
        WallpaperSession next = process.session();
        next.take(events.taken());

        assertEquals("nothing is answered while the jobs wait for the worker", List.of(), events.list);
        process.executor.runAll();

        assertEquals(List.of("set 1", "resolved 1", "set 2", "taken 0", "resolved 0"), events.list);
        assertEquals("the record is gone", List.of("none", "none"), process.takeTwice());
    }

    @Test
    public void theLastLocationsOutcomeCountsAndIsRecordedBeforeTheCallSettles() {
        Object[][] cases = {
            // locations, answers, how the call settles, what a page then takes
            { new int[] { 1 }, new Object[] { 1 }, "resolved 1", "taken 1" },
            { new int[] { 2 }, new Object[] { 0 }, "resolved 0", "taken 0" },
            { new int[] { 1 }, new Object[] { failure("UNSUPPORTED") }, "rejected UNSUPPORTED: no wallpaper here", "taken 0" },
            { new int[] { 1, 2 }, new Object[] { 1, 1 }, "resolved 1", "taken 1" },
            { new int[] { 1, 2 }, new Object[] { failure("FAILED"), 1 }, "resolved 1", "taken 1" },
            { new int[] { 1, 2 }, new Object[] { 1, failure("NOT_ALLOWED") }, "rejected NOT_ALLOWED: no wallpaper here", "taken 0" },
            { new int[] { 1, 2 }, new Object[] { 1, 0 }, "resolved 0", "taken 0" },
            { new int[] { 2, 1 }, new Object[] { new IllegalStateException("service died"), 1 }, "resolved 1", "taken 1" },
            { new int[] { 1, 2 }, new Object[] { 1, new IllegalStateException() }, "rejected FAILED: java.lang.IllegalStateException", "taken 0" },
        };
        for (Object[] c : cases) {
            int[] locations = (int[]) c[0];
            Process process = new Process();
            Events events = new Events();
            List<String> recordedAtSettle = new ArrayList<>();
            WallpaperJobs.Settle settle = events.settle();
            WallpaperJobs.LocationSetter setter = answering(events.list, (Object[]) c[1]);
            process.session().setWallpaper(locations, setter, new WallpaperJobs.Settle() {
                @Override
                public void resolved(int result) {
                    recordedAtSettle.add(String.valueOf(process.values.map.get(PendingWallpaperStore.KEY)));
                    settle.resolved(result);
                }

                @Override
                public void rejected(String message, String code) {
                    recordedAtSettle.add(String.valueOf(process.values.map.get(PendingWallpaperStore.KEY)));
                    settle.rejected(message, code);
                }
            });
            process.executor.runAll();

            String name = Arrays.toString(locations) + " answering " + Arrays.toString((Object[]) c[1]);
            List<String> expected = new ArrayList<>();
            for (int location : locations) {
                expected.add("set " + location);
            }
            expected.add((String) c[2]);
            assertEquals(name, expected, events.list);
            assertEquals(name, List.of(((String) c[3]).substring("taken ".length())), recordedAtSettle);
            assertEquals(name, List.of((String) c[3], "none"), process.takeTwice());
        }
    }

    @Test
    public void aRefusedCallOrAnExecutorGoneIsAFailureAPageCanTake() {
        Process process = new Process();
        Events events = new Events();
        process.session().refuse(failure("INVALID"), events.settle());
        assertEquals(List.of("rejected INVALID: no wallpaper here"), events.list);
        assertEquals(List.of("taken 0", "none"), process.takeTwice());

        MapValues values = new MapValues();
        WallpaperJobs closed = new WallpaperJobs(task -> {
            throw new RejectedExecutionException();
        }, new PendingWallpaperStore(values));
        Events closedEvents = new Events();
        WallpaperSession session = new WallpaperSession(closed, new ManualClock());
        session.setWallpaper(new int[] { 1 }, location -> {
            fail("nothing runs");
            return 1;
        }, closedEvents.settle());
        session.take(closedEvents.taken());
        assertEquals(List.of("rejected FAILED: The app is shutting down", "taken 0"), closedEvents.list);
    }

    @Test
    public void locationsAreOneThenAnOptionalOtherOne() throws Exception {
        assertArrayEquals(new int[] { 1 }, WallpaperJobs.locations(1, null));
        assertArrayEquals(new int[] { 2 }, WallpaperJobs.locations(2, null));
        assertArrayEquals(new int[] { 1, 2 }, WallpaperJobs.locations(1, 2));
        assertArrayEquals(new int[] { 2, 1 }, WallpaperJobs.locations(2, 1));
        Object[][] refused = {
            { null, null, "Unknown wallpaper location: null" },
            { 0, null, "Unknown wallpaper location: 0" },
            { 3, 1, "Unknown wallpaper location: 3" },
            { "1", null, "Unknown wallpaper location: 1" },
            { 1.5, null, "Unknown wallpaper location: 1.5" },
            { 1, 1, "thenWallpaperLocation repeats wallpaperLocation: 1" },
            { 2, 3, "Unknown wallpaper location: 3" },
            { 1, "2", "Unknown wallpaper location: 2" },
        };
        for (Object[] c : refused) {
            try {
                WallpaperJobs.locations(c[0], c[1]);
                fail("accepted " + Arrays.toString(c));
            } catch (WallpaperJobs.Failure e) {
                assertEquals(Arrays.toString(c), "INVALID", e.code);
                assertEquals(Arrays.toString(c), c[2], e.getMessage());
            }
        }
    }

    @Test
    public void aTakenOutcomeGoesBackOnlyWhenTheActivityIsRecreatedWhileItShows() {
        Object[][] cases = {
            // changing configurations, ms since the take, put back
            { true, 0L, true },
            { true, 3_999L, true },
            { true, 4_000L, false },
            { true, 60_000L, false },
            { false, 0L, false },
            { false, 3_999L, false },
        };
        for (Object[] c : cases) {
            String name = "changing " + c[0] + ", " + c[1] + " ms";
            Process process = new Process();
            process.values.putInt(PendingWallpaperStore.KEY, 1);
            Events events = new Events();
            WallpaperSession page = process.session();
            page.take(events.taken());
            process.clock.now += (Long) c[1];
            page.end((Boolean) c[0]);
            page.end((Boolean) c[0]); // a second destroy gives nothing back again

            assertEquals(name, List.of("taken 1"), events.list);
            assertEquals(name, (Boolean) c[2] ? List.of("taken 1", "none") : List.of("none", "none"), process.takeTwice());
        }
    }

    @Test
    public void aPutBackNeverReplacesANewerOutcome() {
        Process process = new Process();
        process.values.putInt(PendingWallpaperStore.KEY, 1);
        Events events = new Events();
        WallpaperSession page = process.session();
        page.take(events.taken());
        page.setWallpaper(new int[] { 2 }, answering(events.list, failure("FAILED")), events.settle());
        process.executor.runAll();
        page.end(true);

        assertEquals(List.of("taken 1", "set 2", "rejected FAILED: no wallpaper here"), events.list);
        assertEquals(List.of("taken 0", "none"), process.takeTwice());
    }

    @Test
    public void aPageThatGoesWhileItsTakeWaitsLeavesTheOutcomeForTheNextPage() {
        Process process = new Process();
        Events events = new Events();
        WallpaperSession page = process.session();
        page.setWallpaper(new int[] { 1, 2 }, answering(events.list, 1, 1), events.settle());
        WallpaperSession starting = process.session();
        starting.take(events.taken());
        starting.end(false); // answered at once, as nothing it could take

        assertEquals(List.of("none"), events.list);
        process.executor.runAll();
        starting.take(events.taken()); // an ended session takes nothing

        assertEquals(List.of("none", "set 1", "set 2", "resolved 1", "none"), events.list);
        assertEquals(List.of("taken 1", "none"), process.takeTwice());
    }
}
