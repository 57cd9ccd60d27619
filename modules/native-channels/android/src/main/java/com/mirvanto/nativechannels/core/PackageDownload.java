package com.mirvanto.nativechannels.core;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.net.URLConnection;

/**
 * Downloads an update package to a file: only from http(s) addresses (redirects included),
 * with the connection's own connect and read limits, reporting whole percentages. The file
 * appears under its name only once it is complete; a failed download leaves nothing behind.
 */
public final class PackageDownload {
  /** Limits of one download. */
  public static final class Limits {
    public final int connectMillis;
    public final int readMillis;
    public final long maxBytes;
    public final int maxRedirects;

    public Limits(int connectMillis, int readMillis, long maxBytes, int maxRedirects) {
      this.connectMillis = connectMillis;
      this.readMillis = readMillis;
      this.maxBytes = maxBytes;
      this.maxRedirects = maxRedirects;
    }
  }

  /** An installer package is tens of megabytes; a server sending gigabytes is not sending one. */
  public static final Limits APP_LIMITS = new Limits(15_000, 30_000, 512L * 1024 * 1024, 5);

  private PackageDownload() {}

  /** A download refused for a reason of its own; its message is short and names no address. */
  public static final class Failure extends IOException {
    private static final long serialVersionUID = 1L;

    Failure(String reason) {
      super(reason);
    }
  }

  /** Fails with a {@link Failure} for its own reasons, else with the connection's IOException. */
  public static void download(String address, File target, Limits limits, DownloadProgress.Listener listener)
      throws IOException {
    URL url = UpdateAddress.parse(address);
    if (url == null) throw new Failure("not an http(s) address");
    HttpURLConnection connection = open(url, limits);
    File partial = new File(target.getPath() + ".part");
    try {
      long announced = connection.getContentLengthLong();
      if (announced > limits.maxBytes) throw new Failure("package too large");
      DownloadProgress progress = new DownloadProgress(announced, listener);
      progress.start();
      long received = 0;
      try (InputStream in = connection.getInputStream();
          OutputStream out = new FileOutputStream(partial)) {
        byte[] buffer = new byte[64 * 1024];
        for (int n; (n = in.read(buffer)) != -1; ) {
          received += n;
          if (received > limits.maxBytes) throw new Failure("package too large");
          out.write(buffer, 0, n);
          progress.add(n);
        }
      }
      if (announced >= 0 && received != announced) throw new Failure("download cut short");
      if (received == 0) throw new Failure("empty package");
      if (target.exists() && !target.delete()) throw new Failure("cannot replace old package");
      if (!partial.renameTo(target)) throw new Failure("cannot store package");
    } finally {
      connection.disconnect();
      if (partial.exists()) partial.delete();
    }
  }

  /** Follows redirects by hand so that each hop is checked to be http(s). */
  private static HttpURLConnection open(URL first, Limits limits) throws IOException {
    URL url = first;
    for (int hop = 0; ; hop++) {
      URLConnection plain = url.openConnection();
      if (!(plain instanceof HttpURLConnection)) throw new Failure("not an http(s) address");
      HttpURLConnection connection = (HttpURLConnection) plain;
      connection.setConnectTimeout(limits.connectMillis);
      connection.setReadTimeout(limits.readMillis);
      connection.setInstanceFollowRedirects(false);
      connection.setUseCaches(false);
      // Without transparent compression the announced length is the package's, so progress works.
      connection.setRequestProperty("Accept-Encoding", "identity");
      int status = connection.getResponseCode();
      if (status == HttpURLConnection.HTTP_OK) return connection;
      String location = connection.getHeaderField("Location");
      connection.disconnect();
      boolean redirect = status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
      if (!redirect) throw new Failure("server answered " + status);
      if (location == null || hop >= limits.maxRedirects) throw new Failure("too many redirects");
      URL next = UpdateAddress.parse(new URL(url, location).toString());
      if (next == null) throw new Failure("redirect to a non-http(s) address");
      url = next;
    }
  }
}
