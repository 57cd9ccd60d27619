package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.Semaphore;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicReference;
import java.util.function.Consumer;
import org.junit.After;
import org.junit.Test;

/**
 * The launcher driven as the app drives it: launches from a worker thread, starts on a UI thread
 * of its own, and host events in between.
 */
public class ForegroundLauncherTest {
  private static final long WAIT_SECONDS = 5;
  /** How long a held start is watched for not running. */
  private static final long QUIET_MILLIS = 200;

  private final UiThread ui = new UiThread();
  private final ForegroundLauncher<String> launcher = new ForegroundLauncher<>(ui);
  private final ExecutorService workers = Executors.newCachedThreadPool();
  /** Activities each start was given, in order, with the thread it ran on. */
  private final List<String> started = Collections.synchronizedList(new ArrayList<>());

  @After
  public void stop() {
    workers.shutdownNow();
    ui.quit();
    assertEquals("nothing escaped onto the UI thread", Collections.emptyList(), ui.uncaught);
  }

  // --- starting ---

  @Test
  public void startsAtOnceOnTheUiThreadWhenResumed() throws Exception {
    launcher.resumed("first");
    finishes(launch(this::record));
    assertEquals(Collections.singletonList("first on ui"), started);
  }

  @Test
  public void holdsWhilePausedAndStartsOnResume() throws Exception {
    launcher.resumed("first");
    launcher.paused();
    Future<Void> call = launch(this::record);
    staysWaiting(call);
    assertEquals(Collections.emptyList(), started);

    launcher.resumed("second");
    finishes(call);
    assertEquals(Collections.singletonList("second on ui"), started);
  }

  @Test
  public void holdsWhenNeverResumedYet() throws Exception {
    Future<Void> call = launch(this::record);
    staysWaiting(call);
    launcher.resumed("first");
    finishes(call);
    assertEquals(Collections.singletonList("first on ui"), started);
  }

  @Test
  public void aNullActivityCountsAsAway() throws Exception {
    launcher.resumed("first");
    launcher.resumed(null);
    Future<Void> call = launch(this::record);
    staysWaiting(call);
    launcher.resumed("second");
    finishes(call);
    assertEquals(Collections.singletonList("second on ui"), started);
  }

  @Test
  public void aStartPausedBeforeTheUiThreadRunsItIsHeldNotLost() throws Exception {
    launcher.resumed("first");
    CountDownLatch gate = ui.block();
    Future<Void> call = launch(this::record);
    ui.awaitPost(); // the start is queued behind the gate
    launcher.paused();
    gate.countDown();
    staysWaiting(call);
    assertEquals(Collections.emptyList(), started);

    launcher.resumed("second");
    finishes(call);
    assertEquals(Collections.singletonList("second on ui"), started);
  }

  @Test
  public void aPauseAndResumeBeforeTheUiThreadRunsItStartsItOnceWithTheNewActivity()
      throws Exception {
    launcher.resumed("first");
    CountDownLatch gate = ui.block();
    Future<Void> call = launch(this::record);
    ui.awaitPost();
    launcher.paused();
    launcher.resumed("second");
    gate.countDown();
    finishes(call);
    ui.drain();
    assertEquals(Collections.singletonList("second on ui"), started);
  }

  @Test
  public void startsExactlyOnceWhateverTheHostDoesAfterwards() throws Exception {
    Future<Void> call = launch(this::record);
    staysWaiting(call);
    for (int i = 0; i < 20; i++) {
      launcher.resumed("activity " + i);
      if (i % 3 == 0) launcher.paused();
    }
    finishes(call);
    for (int i = 0; i < 5; i++) {
      launcher.paused();
      launcher.resumed("later " + i);
    }
    ui.drain();
    assertEquals(1, started.size());
  }

  @Test
  public void startsOneAfterAnother() throws Exception {
    launcher.resumed("first");
    finishes(launch(this::record));
    launcher.paused();
    Future<Void> second = launch(this::record);
    staysWaiting(second);
    launcher.resumed("second");
    finishes(second);
    assertEquals(Arrays.asList("first on ui", "second on ui"), started);
  }

  // --- failing ---

  /** A held start given up: the caller hears of it and it never runs afterwards. */
  @Test
  public void aHeldStartGivenUpFailsAndNeverRuns() throws Exception {
    Object[][] cases = {
      {"launcher closed", (Consumer<ForegroundLauncher<String>>) ForegroundLauncher::close},
    };
    for (Object[] row : cases) {
      String name = (String) row[0];
      @SuppressWarnings("unchecked")
      Consumer<ForegroundLauncher<String>> giveUp = (Consumer<ForegroundLauncher<String>>) row[1];
      ForegroundLauncher<String> subject = new ForegroundLauncher<>(ui);
      List<String> ran = Collections.synchronizedList(new ArrayList<>());
      subject.resumed("first");
      subject.paused();
      Future<Void> call = workers.submit(() -> {
        subject.launch(ran::add);
        return null;
      });
      staysWaiting(call);
      giveUp.accept(subject);
      assertFailsWith(name, ForegroundLauncher.NotStarted.class, call);
      subject.resumed("second");
      ui.drain();
      assertEquals(name, Collections.emptyList(), ran);
    }
  }

  @Test
  public void closeWhileTheStartIsQueuedFailsIt() throws Exception {
    launcher.resumed("first");
    CountDownLatch gate = ui.block();
    Future<Void> call = launch(this::record);
    ui.awaitPost();
    launcher.close();
    gate.countDown();
    assertFailsWith("closed", ForegroundLauncher.NotStarted.class, call);
    ui.drain();
    assertEquals(Collections.emptyList(), started);
  }

  @Test
  public void aStartThatThrowsIsTheCallersError() throws Exception {
    IllegalStateException refused = new IllegalStateException("no activity handles it");
    launcher.resumed("first");
    Future<Void> call =
        launch(
            activity -> {
              throw refused;
            });
    try {
      call.get(WAIT_SECONDS, TimeUnit.SECONDS);
      fail("the start's failure was reported as success");
    } catch (ExecutionException e) {
      assertSame(refused, e.getCause());
    }
    // The UI thread carried on: the next start still runs.
    finishes(launch(this::record));
    assertEquals(Collections.singletonList("first on ui"), started);
  }

  @Test
  public void aCheckedExceptionFromTheStartReachesTheCaller() throws Exception {
    launcher.resumed("first");
    Future<Void> call =
        launch(
            activity -> {
              throw new java.io.IOException("refused");
            });
    assertFailsWith("checked", java.io.IOException.class, call);
  }

  @Test
  public void aUiThreadThatRefusesTheStartIsAnError() throws Exception {
    ForegroundLauncher<String> subject =
        new ForegroundLauncher<>(
            task -> {
              throw new RejectedExecutionException("main thread quitting");
            });
    subject.resumed("first");
    Future<Void> call = workers.submit(() -> {
      subject.launch(activity -> started.add(activity));
      return null;
    });
    assertFailsWith("rejected", RejectedExecutionException.class, call);
    assertEquals(Collections.emptyList(), started);
  }

  @Test
  public void aLaunchAfterCloseFailsAtOnce() throws Exception {
    launcher.resumed("first");
    launcher.close();
    assertFailsWith("closed", ForegroundLauncher.NotStarted.class, launch(this::record));
    launcher.resumed("second");
    ui.drain();
    assertEquals(Collections.emptyList(), started);
  }

  @Test
  public void aSecondStartReplacesAHeldOne() throws Exception {
    Future<Void> first = launch(activity -> started.add("old " + activity));
    staysWaiting(first);
    Future<Void> second = launch(activity -> started.add("new " + activity));
    assertFailsWith("replaced", ForegroundLauncher.NotStarted.class, first);
    launcher.resumed("a");
    finishes(second);
    ui.drain();
    assertEquals(Collections.singletonList("new a"), started);
  }

  @Test
  public void anInterruptedWaitWithdrawsTheHeldStart() throws Exception {
    AtomicReference<Throwable> thrown = new AtomicReference<>();
    AtomicBoolean interruptKept = new AtomicBoolean();
    Thread caller =
        new Thread(
            () -> {
              try {
                launcher.launch(this::record);
              } catch (Throwable t) {
                thrown.set(t);
              }
              interruptKept.set(Thread.currentThread().isInterrupted());
            });
    caller.start();
    caller.join(QUIET_MILLIS);
    assertTrue("the launch returned while it should still wait", caller.isAlive());
    caller.interrupt();
    caller.join(TimeUnit.SECONDS.toMillis(WAIT_SECONDS));
    assertFalse(caller.isAlive());
    assertTrue(thrown.get() instanceof InterruptedException);
    assertTrue(interruptKept.get());

    launcher.resumed("first");
    ui.drain();
    assertEquals("a withdrawn start ran", Collections.emptyList(), started);
  }

  @Test
  public void anInterruptDuringARunningStartReportsWhatTheStartDid() throws Exception {
    launcher.resumed("first");
    CountDownLatch inStart = new CountDownLatch(1);
    CountDownLatch finishStart = new CountDownLatch(1);
    Thread[] caller = new Thread[1];
    Future<Boolean> call =
        workers.submit(
            () -> {
              caller[0] = Thread.currentThread();
              launcher.launch(
                  activity -> {
                    inStart.countDown();
                    finishStart.await();
                  });
              return Thread.currentThread().isInterrupted();
            });
    assertTrue(inStart.await(WAIT_SECONDS, TimeUnit.SECONDS));
    caller[0].interrupt();
    Thread.sleep(QUIET_MILLIS / 4);
    assertFalse("returned before the start finished", call.isDone());
    finishStart.countDown();
    assertTrue(
        "the launch returned normally and kept the interrupt",
        call.get(WAIT_SECONDS, TimeUnit.SECONDS));
  }

  // --- helpers ---

  private void record(String activity) {
    started.add(activity + (ui.isCurrent() ? " on ui" : " off ui"));
  }

  private Future<Void> launch(ForegroundLauncher.Start<String> start) {
    return workers.submit(
        () -> {
          launcher.launch(start);
          return null;
        });
  }

  private static void finishes(Future<?> call) throws Exception {
    try {
      call.get(WAIT_SECONDS, TimeUnit.SECONDS);
    } catch (ExecutionException e) {
      throw new AssertionError("the launch failed", e.getCause());
    }
  }

  private static void staysWaiting(Future<?> call) throws Exception {
    try {
      call.get(QUIET_MILLIS, TimeUnit.MILLISECONDS);
      fail("the launch returned while it should still wait");
    } catch (TimeoutException expected) {
      // still waiting
    } catch (ExecutionException e) {
      throw new AssertionError("the launch failed while it should still wait", e.getCause());
    }
  }

  private static void assertFailsWith(String name, Class<?> kind, Future<?> call)
      throws Exception {
    try {
      call.get(WAIT_SECONDS, TimeUnit.SECONDS);
      fail(name + ": reported success");
    } catch (ExecutionException e) {
      assertEquals(name, kind, e.getCause().getClass());
    }
  }

  /** A looper of its own: runs posted tasks in order on one thread and keeps what they threw. */
  private static final class UiThread implements java.util.concurrent.Executor {
    final List<Throwable> uncaught = Collections.synchronizedList(new ArrayList<>());
    private final LinkedBlockingQueue<Runnable> tasks = new LinkedBlockingQueue<>();
    private final Semaphore posts = new Semaphore(0);
    private final Thread thread = new Thread(this::loop, "ui");

    UiThread() {
      thread.setDaemon(true);
      thread.start();
    }

    @Override
    public void execute(Runnable task) {
      tasks.add(task);
      posts.release();
    }

    boolean isCurrent() {
      return Thread.currentThread() == thread;
    }

    /** Holds the thread until the returned latch opens; later posts queue behind it. */
    CountDownLatch block() throws InterruptedException {
      CountDownLatch gate = new CountDownLatch(1);
      CountDownLatch blocked = new CountDownLatch(1);
      tasks.add(
          () -> {
            blocked.countDown();
            try {
              gate.await();
            } catch (InterruptedException e) {
              Thread.currentThread().interrupt();
            }
          });
      assertTrue(blocked.await(WAIT_SECONDS, TimeUnit.SECONDS));
      return gate;
    }

    void awaitPost() throws InterruptedException {
      assertTrue("nothing was posted", posts.tryAcquire(WAIT_SECONDS, TimeUnit.SECONDS));
    }

    /** Returns once everything posted so far has run. */
    void drain() throws InterruptedException {
      CountDownLatch done = new CountDownLatch(1);
      tasks.add(done::countDown);
      assertTrue(done.await(WAIT_SECONDS, TimeUnit.SECONDS));
    }

    void quit() {
      thread.interrupt();
    }

    private void loop() {
      while (true) {
        Runnable task;
        try {
          task = tasks.take();
        } catch (InterruptedException e) {
          return;
        }
        try {
          task.run();
        } catch (Throwable t) {
          uncaught.add(t);
        }
      }
    }
  }
}
