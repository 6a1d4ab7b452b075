package dev.kestrune.nativeplugins;

import java.util.ArrayDeque;
import java.util.Queue;
import java.util.concurrent.Executor;

/** Runs queued work only when the test says so, on the test's thread. */
final class ManualExecutor implements Executor {

    final Queue<Runnable> queue = new ArrayDeque<>();

    @Override
    public void execute(Runnable task) {
        queue.add(task);
    }

    void runAll() {
        while (!queue.isEmpty()) {
            queue.remove().run();
        }
    }
}
