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
import okhttp3.Interceptor;
import okhttp3.OkHttpClient;
import okhttp3.Response;

/**
 * What makes an OkHttp client one of the app's pinned clients: the pinning trust manager, a
 * check of every request's own connection, and one connection pool shared by all of them, so
 * that pinning a server anew can drop the connections opened before. Takes the builder it
 * configures, so the app hands it React Native's default one.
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
    builder.connectionPool(pool).addNetworkInterceptor(this::checkConnection);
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
    Connection connection = chain.connection();
    Handshake handshake = connection == null ? null : connection.handshake();
    String host = chain.request().url().host();
    if (!pinnedHosts.allows(host, handshake == null ? null : handshake.peerCertificates())) {
      throw new SSLPeerUnverifiedException("the connection presented no pinned certificate");
    }
    return chain.proceed(chain.request());
  }

  /** Drops idle pooled connections, so the next request makes a new, pinned handshake. */
  public void dropPooledConnections() {
    pool.evictAll();
  }
}
