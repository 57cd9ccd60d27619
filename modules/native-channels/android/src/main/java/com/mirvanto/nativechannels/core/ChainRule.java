package com.mirvanto.nativechannels.core;

import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;

/**
 * The one rule both the pin check and the HTTP client's trust manager apply to a server's
 * chain: it must pass the platform's normal validation, name the host when the host is known,
 * and present at least one certificate whose SHA-256 fingerprint is pinned.
 */
public final class ChainRule {
  /** The platform's own validation of a presented chain; throws when it is not trusted. */
  public interface PlatformValidation {
    void check(X509Certificate[] chain, String authType) throws CertificateException;
  }

  private ChainRule() {}

  /**
   * @param host the host the connection was made to, or null when the caller verifies the host
   *     name itself (the HTTP client does so after the handshake)
   */
  public static Verdict evaluate(
      PlatformValidation platform,
      X509Certificate[] chain,
      String authType,
      String host,
      Fingerprints pins) {
    if (chain == null || chain.length == 0) return Verdict.NOT_TRUSTED;
    try {
      platform.check(chain, authType);
    } catch (CertificateException | RuntimeException e) {
      return Verdict.NOT_TRUSTED;
    }
    if (host != null && !HostnameRule.matches(host, chain[0])) return Verdict.WRONG_HOST;
    return pins.matchesAny(chain) ? Verdict.CONFIRMED : Verdict.NO_PIN_MATCH;
  }

  /** Thrown inside a handshake that the rule refused; carries the reason to the caller. */
  public static final class Rejected extends CertificateException {
    private static final long serialVersionUID = 1L;
    public final Verdict verdict;

    public Rejected(Verdict verdict) {
      super("server chain refused: " + verdict);
      this.verdict = verdict;
    }
  }
}
