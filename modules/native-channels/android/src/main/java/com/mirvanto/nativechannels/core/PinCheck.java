package com.mirvanto.nativechannels.core;

import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.security.GeneralSecurityException;
import java.util.Collection;
import java.util.Locale;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicReference;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManager;
import javax.net.ssl.X509TrustManager;

/**
 * The server pin check: a TLS handshake of its own with the host and port of the server's
 * address, confirming the server only when its chain passes {@link ChainRule} for that host and
 * the given fingerprints. Nothing is sent over the connection; it is closed once the handshake
 * is over. Every failure, including running out of time, is a refusal, and the whole check
 * (name lookup included) ends within {@link Limits#totalMillis}.
 */
public final class PinCheck implements ChannelRouter.PinVerifier {
  /** Time limits of one check, in milliseconds. */
  public static final class Limits {
    public final int connectMillis;
    public final int readMillis;
    public final long totalMillis;

    public Limits(int connectMillis, int readMillis, long totalMillis) {
      this.connectMillis = connectMillis;
      this.readMillis = readMillis;
      this.totalMillis = totalMillis;
    }
  }

  /** Under the app's 10-second request limit, so a refused check still leaves a clear answer. */
  public static final Limits APP_LIMITS = new Limits(6_000, 6_000, 8_000);

  private final X509TrustManager platform;
  private final Limits limits;

  public PinCheck(X509TrustManager platform, Limits limits) {
    this.platform = platform;
    this.limits = limits;
  }

  /** The host and port of an https address, or null when the address is anything else. */
  public static InetSocketAddress httpsEndpoint(String url) {
    if (url == null) return null;
    URI uri;
    try {
      uri = new URI(url);
    } catch (URISyntaxException e) {
      return null;
    }
    String scheme = uri.getScheme();
    String host = uri.getHost();
    if (scheme == null || !scheme.toLowerCase(Locale.ROOT).equals("https")) return null;
    if (host == null || host.isEmpty()) return null;
    if (host.startsWith("[") && host.endsWith("]")) host = host.substring(1, host.length() - 1);
    int port = uri.getPort() == -1 ? 443 : uri.getPort();
    if (port < 1 || port > 65535) return null;
    return InetSocketAddress.createUnresolved(host, port);
  }

  @Override
  public Verdict verify(String url, Collection<String> fingerprints) {
    InetSocketAddress endpoint = httpsEndpoint(url);
    if (endpoint == null) return Verdict.BAD_ADDRESS;
    Fingerprints pins = Fingerprints.of(fingerprints);
    AtomicReference<Socket> open = new AtomicReference<>();
    FutureTask<Verdict> task = new FutureTask<>(() -> handshake(endpoint, pins, open));
    Thread worker = new Thread(task, "pin-check");
    worker.setDaemon(true);
    worker.start();
    try {
      return task.get(limits.totalMillis, TimeUnit.MILLISECONDS);
    } catch (TimeoutException e) {
      return Verdict.TIMED_OUT;
    } catch (ExecutionException e) {
      return Verdict.NO_CONNECTION;
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
      return Verdict.TIMED_OUT;
    } finally {
      // Ends a handshake still waiting on the server; a name lookup still running ends by itself.
      task.cancel(true);
      closeQuietly(open.get());
    }
  }

  private Verdict handshake(InetSocketAddress endpoint, Fingerprints pins, AtomicReference<Socket> open)
      throws GeneralSecurityException {
    String host = endpoint.getHostString();
    PinningTrustManager rule = new PinningTrustManager(platform, host, pins);
    SSLContext context = SSLContext.getInstance("TLS");
    context.init(null, new TrustManager[] {rule}, null);
    Socket plain = new Socket();
    open.set(plain);
    try {
      plain.connect(new InetSocketAddress(host, endpoint.getPort()), limits.connectMillis);
      plain.setSoTimeout(limits.readMillis);
      SSLSocket tls =
          (SSLSocket) context.getSocketFactory().createSocket(plain, host, endpoint.getPort(), true);
      open.set(tls);
      tls.startHandshake();
      // A handshake that completed has passed the rule inside the trust manager.
      return Verdict.CONFIRMED;
    } catch (SocketTimeoutException e) {
      return Verdict.TIMED_OUT;
    } catch (IOException e) {
      Verdict refused = rejection(e);
      return refused != null ? refused : Verdict.NO_CONNECTION;
    } finally {
      closeQuietly(open.get());
    }
  }

  /** The rule's verdict when the handshake failed because the rule refused the chain. */
  private static Verdict rejection(Throwable error) {
    for (Throwable t = error; t != null; t = t.getCause()) {
      if (t instanceof ChainRule.Rejected) return ((ChainRule.Rejected) t).verdict;
      if (t.getCause() == t) break;
    }
    return null;
  }

  private static void closeQuietly(Socket socket) {
    if (socket == null) return;
    try {
      socket.close();
    } catch (IOException ignored) {
      // Closing is best effort: the check's answer is already decided.
    }
  }
}
