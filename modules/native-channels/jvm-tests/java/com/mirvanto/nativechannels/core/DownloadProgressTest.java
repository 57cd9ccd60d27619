package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Which whole percentages a download reports for a given length and sequence of reads. */
@RunWith(Parameterized.class)
public class DownloadProgressTest {
  private final long total;
  private final long[] reads;
  private final List<Integer> expected;

  public DownloadProgressTest(String name, long total, long[] reads, Integer[] expected) {
    this.total = total;
    this.reads = reads;
    this.expected = Arrays.asList(expected);
  }

  @Parameters(name = "{0}")
  public static List<Object[]> cases() {
    return Arrays.asList(
        new Object[][] {
          {"thirds", 3, new long[] {1, 1, 1}, new Integer[] {0, 33, 66, 100}},
          {"one read", 1000, new long[] {1000}, new Integer[] {0, 100}},
          {"reads below a percent report nothing new", 1000, new long[] {4, 5}, new Integer[] {0}},
          {"a read that completes a percent reports it", 1000, new long[] {4, 5, 1}, new Integer[] {0, 1}},
          {"a percent is reported once", 200, new long[] {1, 1, 1, 1}, new Integer[] {0, 1, 2}},
          {"more than announced stays at 100", 10, new long[] {5, 20, 7}, new Integer[] {0, 50, 100}},
          {"empty reads change nothing", 4, new long[] {0, 2, 0}, new Integer[] {0, 50}},
          {"an unknown length reports nothing", -1, new long[] {10, 10}, new Integer[] {}},
          {"a zero length reports nothing", 0, new long[] {10}, new Integer[] {}},
          {
            "lengths beyond the range of a product stay exact",
            Long.MAX_VALUE,
            new long[] {Long.MAX_VALUE / 2, Long.MAX_VALUE / 2},
            new Integer[] {0, 49, 99}
          },
        });
  }

  @Test
  public void reportsEachNewWholePercentOnce() {
    List<Integer> reported = new ArrayList<>();
    DownloadProgress progress = new DownloadProgress(total, reported::add);
    progress.start();
    for (long read : reads) progress.add(read);
    assertEquals(expected, reported);
  }
}
