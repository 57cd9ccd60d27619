package com.mirvanto.nativechannels.core;

import java.math.BigInteger;

/**
 * Whole percentages of a download whose length is known, reported once each time the whole
 * percentage changes. Without a known length there is nothing to report. The percentage never
 * exceeds 100 even when a server sends more than it announced.
 */
public final class DownloadProgress {
  /** Receives each new whole percentage. */
  public interface Listener {
    void onPercent(int percent);
  }

  private final long total;
  private final Listener listener;
  private long received;
  private int lastReported = -1;

  /** @param total the announced length in bytes; zero or less when unknown */
  public DownloadProgress(long total, Listener listener) {
    this.total = total;
    this.listener = listener;
  }

  /** Reports 0 at the start of a download of known length. */
  public void start() {
    report(0);
  }

  public void add(long bytes) {
    if (bytes <= 0) return;
    received += bytes;
    report(percentOf(received, total));
  }

  /** floor(received * 100 / total), in 0..100, without overflow for any long lengths. */
  static int percentOf(long received, long total) {
    if (total <= 0 || received <= 0) return 0;
    if (received >= total) return 100;
    if (received <= Long.MAX_VALUE / 100) return (int) (received * 100 / total);
    return BigInteger.valueOf(received)
        .multiply(BigInteger.valueOf(100))
        .divide(BigInteger.valueOf(total))
        .intValue();
  }

  private void report(int percent) {
    if (total <= 0 || percent == lastReported) return;
    lastReported = percent;
    listener.onPercent(percent);
  }
}
