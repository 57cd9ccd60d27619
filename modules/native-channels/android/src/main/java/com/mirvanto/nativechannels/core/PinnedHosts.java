package com.mirvanto.nativechannels.core;

import java.security.cert.Certificate;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The hosts whose connections must present a pinned certificate, each with its fingerprints.
 * The app names them through its pin check (the server's address and the two fingerprints), so
 * the HTTP client pins the same server with the same fingerprints; other hosts (document and
 * cover addresses elsewhere) keep the platform's ordinary checks.
 */
public final class PinnedHosts {
  private final ConcurrentHashMap<String, Fingerprints> byHost = new ConcurrentHashMap<>();

  /**
   * Pins a host; answers true when this changed what the host is pinned to. A host pinned to no
   * usable fingerprint refuses every connection, as the pin check refuses it.
   */
  public boolean pin(String host, Fingerprints pins) {
    if (host == null || host.isEmpty()) return false;
    Fingerprints before = byHost.put(key(host), pins);
    return !pins.equals(before);
  }

  /** The host's fingerprints, or null when the host is not pinned. */
  public Fingerprints forHost(String host) {
    return host == null ? null : byHost.get(key(host));
  }

  /**
   * Whether a request to {@code host} may use a connection that presented these certificates
   * (null for a connection without TLS). Checked for every request, because a connection that
   * resumed an earlier TLS session never shows its chain to the trust manager again.
   */
  public boolean allows(String host, List<? extends Certificate> presented) {
    Fingerprints pins = forHost(host);
    if (pins == null) return true;
    if (presented == null) return false;
    List<X509Certificate> chain = new ArrayList<>();
    for (Certificate certificate : presented) {
      if (certificate instanceof X509Certificate) chain.add((X509Certificate) certificate);
    }
    return pins.matchesAny(chain.toArray(new X509Certificate[0]));
  }

  private static String key(String host) {
    String lower = host.toLowerCase(Locale.ROOT);
    if (lower.startsWith("[") && lower.endsWith("]")) lower = lower.substring(1, lower.length() - 1);
    return lower.endsWith(".") ? lower.substring(0, lower.length() - 1) : lower;
  }
}
