package com.mirvanto.nativechannels.http;

import com.mirvanto.nativechannels.core.PinnedHosts;
import com.mirvanto.nativechannels.core.PinningTrustManager;
import java.io.IOException;
import java.security.GeneralSecurityException;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLPeerUnverifiedException;
import javax.net.ssl.TrustManager;
import javax.net.ssl.X509TrustManager;
import okhttp3.Connection;
import okhttp3.ConnectionPool;
import okhttp3.Handshake;
import okhttp3.HttpUrl;
import okhttp3.Interceptor;
import okhttp3.OkHttpClient;
import okhttp3.Response;

/**
 * What makes an OkHttp client one of the app's pinned clients: the pinning trust manager, a
 * check of every request's own connection, redirects from a pinned host kept to pinned hosts,
 * and one connection pool shared by all of them, so that pinning a server anew can drop the
 * connections opened before. Takes the builder it configures, so the app hands it React
 * Native's default one.
 */
public final class PinnedClients {
  private final PinnedHosts pinnedHosts;
  private final PinningTrustManager trustManager;
  private final ConnectionPool pool = new ConnectionPool();

  public PinnedClients(X509TrustManager platform, PinnedHosts pinnedHosts) {
    this.pinnedHosts = pinnedHosts;
    trustManager = new PinningTrustManager(platform, pinnedHosts);
  }

  public OkHttpClient.Builder configure(OkHttpClient.Builder builder) {
    builder
        .connectionPool(pool)
        .addNetworkInterceptor(this::checkConnection)
        .addNetworkInterceptor(this::keepRedirectsPinned);
    try {
      SSLContext tls = SSLContext.getInstance("TLS");
      tls.init(null, new TrustManager[] {trustManager}, null);
      builder.sslSocketFactory(tls.getSocketFactory(), trustManager);
    } catch (GeneralSecurityException e) {
      // No TLS context to pin with: no client may reach any https server.
      throw new IllegalStateException("TLS is unavailable", e);
    }
    return builder;
  }

  /**
   * The trust manager sees a chain only on a full handshake; a resumed TLS session skips it.
   * So every request to a pinned host also checks the certificates of its own connection.
   */
  private Response checkConnection(Interceptor.Chain chain) throws IOException {
    String host = chain.request().url().host();
    // The certificates are worked out on first use (OkHttp cleans the chain then), so an
    // unpinned host's connection never pays for them.
    if (pinnedHosts.forHost(host) == null) return chain.proceed(chain.request());
    Connection connection = chain.connection();
    Handshake handshake = connection == null ? null : connection.handshake();
    if (!pinnedHosts.allows(host, handshake == null ? null : handshake.peerCertificates())) {
      throw new SSLPeerUnverifiedException("the connection presented no pinned certificate");
    }
    return chain.proceed(chain.request());
  }

  /**
   * A redirect from a pinned host to a host no pin check named would carry the app's request to
   * a server checked by the platform alone. OkHttp follows a 3xx only when it has a Location
   * it can resolve, so without its Location the redirect reaches the app as the 3xx itself,
   * which the app refuses like any other unexpected status. A network interceptor sees every
   * hop, so a chain of redirects is judged one hop at a time; redirects from unpinned hosts
   * are left alone.
   */
  private Response keepRedirectsPinned(Interceptor.Chain chain) throws IOException {
    HttpUrl from = chain.request().url();
    Response response = chain.proceed(chain.request());
    if (response.code() < 300 || response.code() > 399) return response;
    String location = response.header("Location");
    if (location == null || pinnedHosts.forHost(from.host()) == null) return response;
    HttpUrl to = from.resolve(location);
    if (to != null && pinnedHosts.forHost(to.host()) != null) return response;
    return response.newBuilder().removeHeader("Location").build();
  }

  /**
   * Drops the idle pooled connections. A connection busy at that moment stays in the pool and
   * may carry later requests, but each of those is still checked against the current pins.
   */
  public void dropPooledConnections() {
    pool.evictAll();
  }
}
