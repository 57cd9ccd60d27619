package com.mirvanto.nativechannels.core;

import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Executor;

/**
 * Starts something from the app's foreground activity, from any thread, and waits until it was
 * started. Android drops activity starts made from the background without a word (from Android
 * 10 on), so a start is only made while the host is resumed, from its resumed activity, on the
 * UI thread; a start asked for while the host is away is held until it comes back.
 *
 * <p>The host's events ({@link #resumed}, {@link #paused}) come from the UI thread, the same
 * thread {@code ui} runs starts on, so a start never overlaps a change of state. A held start
 * outlives the activity (the system may destroy and recreate it while the app lives on) and
 * fails only when the launcher is closed with the native side.
 * Only one start is outstanding at a time: a newer one replaces it and the older one fails.
 *
 * @param <A> the activity type; the launcher keeps the resumed one until the host pauses
 */
public final class ForegroundLauncher<A> {
  /** What to do with the resumed activity, on the UI thread. */
  public interface Start<A> {
    void start(A activity) throws Exception;
  }

  /** The start was never made: the host went away, the launcher closed or a newer one came. */
  public static final class NotStarted extends Exception {
    private static final long serialVersionUID = 1L;

    NotStarted(String message) {
      super(message);
    }
  }

  private final Executor ui;
  private final Object lock = new Object();
  /** The resumed activity; null while paused or not yet resumed. */
  private A activity;
  /** The one start not yet made or failed. */
  private Request<A> current;
  private boolean closed;

  /** @param ui runs a task on the UI thread later; may throw RejectedExecutionException */
  public ForegroundLauncher(Executor ui) {
    this.ui = ui;
  }

  /** The host is in the foreground with this activity (null counts as not in the foreground). */
  public void resumed(A resumedActivity) {
    if (resumedActivity == null) {
      paused();
      return;
    }
    Request<A> toPost = null;
    synchronized (lock) {
      if (closed) return;
      activity = resumedActivity;
      if (current != null && !current.posted) {
        current.posted = true;
        toPost = current;
      }
    }
    if (toPost != null) post(toPost);
  }

  public void paused() {
    synchronized (lock) {
      activity = null;
    }
  }

  /** Fails the outstanding start and refuses any later one. */
  public void close() {
    Request<A> dropped;
    synchronized (lock) {
      closed = true;
      activity = null;
      dropped = takeCurrent();
    }
    fail(dropped, new NotStarted("the native side is shutting down"));
  }

  /**
   * Runs {@code start} with the resumed activity on the UI thread, now or once the host resumes,
   * and returns once it has run. Must not be called on the UI thread, which it waits on.
   *
   * @throws NotStarted when the start was given up before it ran
   * @throws Exception whatever the start threw
   */
  public void launch(Start<A> start) throws Exception {
    Request<A> request = new Request<>(start);
    Request<A> replaced;
    boolean postNow;
    synchronized (lock) {
      if (closed) throw new NotStarted("the native side is shutting down");
      replaced = takeCurrent();
      current = request;
      postNow = activity != null;
      request.posted = postNow;
    }
    fail(replaced, new NotStarted("a newer start replaced this one"));
    if (postNow) post(request);
    await(request);
  }

  private void post(Request<A> request) {
    try {
      ui.execute(() -> run(request));
    } catch (RuntimeException e) {
      synchronized (lock) {
        if (current == request) current = null;
      }
      fail(request, e);
    }
  }

  /** On the UI thread: starts the request if it is still wanted and the host still resumed. */
  private void run(Request<A> request) {
    A target;
    synchronized (lock) {
      if (current != request) return; // failed or replaced since it was posted
      if (activity == null) {
        // The host paused between the post and now: hold it for the next resume.
        request.posted = false;
        return;
      }
      target = activity;
      current = null;
      request.running = true;
    }
    try {
      request.start.start(target);
      request.result.complete(null);
    } catch (Exception e) {
      // Goes to the waiting caller; thrown here it would take down the UI thread.
      request.result.completeExceptionally(e);
    } catch (Error e) {
      request.result.completeExceptionally(e);
      throw e;
    }
  }

  private void await(Request<A> request) throws Exception {
    try {
      request.result.get();
    } catch (InterruptedException e) {
      boolean running;
      synchronized (lock) {
        running = request.running;
        if (current == request) current = null;
      }
      if (!running) {
        // Nobody waits for it any more: it must not appear later.
        fail(request, new NotStarted("the wait was interrupted"));
        Thread.currentThread().interrupt();
        throw e;
      }
      // Already under way on the UI thread: what it did is the answer, not the interruption.
      try {
        awaitUninterruptibly(request);
      } finally {
        Thread.currentThread().interrupt();
      }
    } catch (ExecutionException e) {
      throw unwrap(e);
    }
  }

  private static void awaitUninterruptibly(Request<?> request) throws Exception {
    boolean interrupted = false;
    try {
      while (true) {
        try {
          request.result.get();
          return;
        } catch (InterruptedException again) {
          interrupted = true;
        } catch (ExecutionException e) {
          throw unwrap(e);
        }
      }
    } finally {
      if (interrupted) Thread.currentThread().interrupt();
    }
  }

  private static Exception unwrap(ExecutionException e) {
    Throwable cause = e.getCause();
    if (cause instanceof Error) throw (Error) cause;
    return cause instanceof Exception ? (Exception) cause : e;
  }

  private Request<A> takeCurrent() {
    Request<A> taken = current;
    current = null;
    return taken;
  }

  private static void fail(Request<?> request, Exception reason) {
    if (request != null) request.result.completeExceptionally(reason);
  }

  private static final class Request<A> {
    final Start<A> start;
    final CompletableFuture<Void> result = new CompletableFuture<>();
    /** Guarded by the launcher's lock: handed to the UI executor and not yet run there. */
    boolean posted;
    /** Guarded by the launcher's lock: taken by the UI thread to be started. */
    boolean running;

    Request(Start<A> start) {
      this.start = start;
    }
  }
}
