package com.mirvanto.nativechannels.core;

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

  private static String key(String host) {
    String lower = host.toLowerCase(Locale.ROOT);
    if (lower.startsWith("[") && lower.endsWith("]")) lower = lower.substring(1, lower.length() - 1);
    return lower.endsWith(".") ? lower.substring(0, lower.length() - 1) : lower;
  }
}
