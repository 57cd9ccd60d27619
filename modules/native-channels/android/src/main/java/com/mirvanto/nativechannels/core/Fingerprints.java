package com.mirvanto.nativechannels.core;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.security.cert.CertificateEncodingException;
import java.security.cert.X509Certificate;
import java.util.Collection;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.Locale;
import java.util.Set;

/**
 * SHA-256 certificate fingerprints as the app writes them ("AB:CD:..."). Two fingerprints are
 * the same when their hex digits are, whatever the letter case and whichever separators (colons,
 * dashes, spaces) stand between the pairs.
 */
public final class Fingerprints {
  private static final int SHA256_HEX_DIGITS = 64;

  private final Set<String> normalised;

  private Fingerprints(Set<String> normalised) {
    this.normalised = normalised;
  }

  /**
   * The usable fingerprints among the given texts. A text that is not 32 bytes of hex once its
   * separators are gone can never match a certificate, so it is dropped here.
   */
  public static Fingerprints of(Collection<String> texts) {
    Set<String> set = new LinkedHashSet<>();
    if (texts != null) {
      for (String text : texts) {
        String hex = normalise(text);
        if (hex != null) set.add(hex);
      }
    }
    return new Fingerprints(Collections.unmodifiableSet(set));
  }

  /** Lower-case hex digits of a fingerprint text, or null when it is not a SHA-256 fingerprint. */
  static String normalise(String text) {
    if (text == null) return null;
    StringBuilder hex = new StringBuilder(SHA256_HEX_DIGITS);
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c == ':' || c == '-' || c == ' ' || c == '\t') continue;
      boolean hexDigit = (c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
      if (!hexDigit) return null;
      hex.append(Character.toLowerCase(c));
    }
    return hex.length() == SHA256_HEX_DIGITS ? hex.toString() : null;
  }

  public boolean isEmpty() {
    return normalised.isEmpty();
  }

  /** True when one of the certificates' SHA-256 fingerprints is one of these. */
  public boolean matchesAny(X509Certificate[] chain) {
    if (chain == null) return false;
    for (X509Certificate certificate : chain) {
      String hex = sha256Hex(certificate);
      if (hex != null && normalised.contains(hex)) return true;
    }
    return false;
  }

  /** The lower-case hex SHA-256 of a certificate's DER encoding, or null when it has none. */
  public static String sha256Hex(X509Certificate certificate) {
    try {
      byte[] digest = MessageDigest.getInstance("SHA-256").digest(certificate.getEncoded());
      StringBuilder hex = new StringBuilder(SHA256_HEX_DIGITS);
      for (byte b : digest) hex.append(String.format(Locale.ROOT, "%02x", b & 0xff));
      return hex.toString();
    } catch (CertificateEncodingException | NoSuchAlgorithmException e) {
      return null;
    }
  }

  @Override
  public boolean equals(Object other) {
    return other instanceof Fingerprints && ((Fingerprints) other).normalised.equals(normalised);
  }

  @Override
  public int hashCode() {
    return normalised.hashCode();
  }
}
