package com.mirvanto.nativechannels.core;

import java.net.Socket;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import javax.net.ssl.SSLEngine;
import javax.net.ssl.SSLSession;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.X509ExtendedTrustManager;
import javax.net.ssl.X509TrustManager;

/**
 * A trust manager for server connections that applies {@link ChainRule} on top of the
 * platform's own trust manager: a connection to a pinned host must present a pinned
 * certificate; any other host gets the platform's validation unchanged. The host comes from
 * the handshake session (the host the socket was created for), so it never relies on the
 * server's word.
 */
public final class PinningTrustManager extends X509ExtendedTrustManager {
  private final X509TrustManager platform;
  private final PinnedHosts pinned;
  /** Set for the pin check: the one host it connects to, checked against the leaf too. */
  private final String fixedHost;
  private final Fingerprints fixedPins;

  /**
   * For the HTTP client: pins the hosts in {@code pinned}. The client checks the host name
   * itself after the handshake, so this manager leaves that to it.
   */
  public PinningTrustManager(X509TrustManager platform, PinnedHosts pinned) {
    this.platform = platform;
    this.pinned = pinned;
    this.fixedHost = null;
    this.fixedPins = null;
  }

  /**
   * For the pin check: every chain must name {@code host} and present one of {@code pins}; an
   * empty set of pins confirms nothing.
   */
  public PinningTrustManager(X509TrustManager platform, String host, Fingerprints pins) {
    this.platform = platform;
    this.pinned = null;
    this.fixedHost = host;
    this.fixedPins = pins;
  }

  @Override
  public void checkServerTrusted(X509Certificate[] chain, String authType, Socket socket)
      throws CertificateException {
    String host = null;
    if (socket instanceof SSLSocket) host = peerHost(((SSLSocket) socket).getHandshakeSession());
    apply(chain, authType, host, validation(socket, null));
  }

  @Override
  public void checkServerTrusted(X509Certificate[] chain, String authType, SSLEngine engine)
      throws CertificateException {
    String host = engine == null ? null : peerHost(engine.getHandshakeSession());
    apply(chain, authType, host, validation(null, engine));
  }

  @Override
  public void checkServerTrusted(X509Certificate[] chain, String authType)
      throws CertificateException {
    apply(chain, authType, null, platform::checkServerTrusted);
  }

  private void apply(
      X509Certificate[] chain, String authType, String host, ChainRule.PlatformValidation check)
      throws CertificateException {
    Verdict verdict;
    if (fixedPins != null) {
      verdict = ChainRule.evaluate(check, chain, authType, fixedHost, fixedPins);
    } else {
      Fingerprints pins = pinned.forHost(host);
      if (pins == null) {
        // Not a pinned host (or the host is unknown): exactly the platform's decision.
        check.check(chain, authType);
        return;
      }
      verdict = ChainRule.evaluate(check, chain, authType, null, pins);
    }
    if (!verdict.confirmed()) throw new ChainRule.Rejected(verdict);
  }

  /** The platform's socket- or engine-aware check when it has one, else its plain check. */
  private ChainRule.PlatformValidation validation(Socket socket, SSLEngine engine) {
    if (platform instanceof X509ExtendedTrustManager) {
      X509ExtendedTrustManager extended = (X509ExtendedTrustManager) platform;
      if (socket != null) return (chain, authType) -> extended.checkServerTrusted(chain, authType, socket);
      if (engine != null) return (chain, authType) -> extended.checkServerTrusted(chain, authType, engine);
    }
    return platform::checkServerTrusted;
  }

  private static String peerHost(SSLSession session) {
    return session == null ? null : session.getPeerHost();
  }

  @Override
  public X509Certificate[] getAcceptedIssuers() {
    return platform.getAcceptedIssuers();
  }

  @Override
  public void checkClientTrusted(X509Certificate[] chain, String authType)
      throws CertificateException {
    platform.checkClientTrusted(chain, authType);
  }

  @Override
  public void checkClientTrusted(X509Certificate[] chain, String authType, Socket socket)
      throws CertificateException {
    platform.checkClientTrusted(chain, authType);
  }

  @Override
  public void checkClientTrusted(X509Certificate[] chain, String authType, SSLEngine engine)
      throws CertificateException {
    platform.checkClientTrusted(chain, authType);
  }
}
