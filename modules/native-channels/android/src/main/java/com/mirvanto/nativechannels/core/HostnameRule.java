package com.mirvanto.nativechannels.core;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.security.cert.CertificateParsingException;
import java.security.cert.X509Certificate;
import java.util.Collection;
import java.util.List;
import java.util.Locale;

/**
 * Whether a server certificate names the host the app connected to, by its subject alternative
 * names (the common name is not consulted, as browsers no longer do): a DNS name matches case
 * insensitively, with a wildcard only as the whole left-most label standing for exactly one
 * label; an IP address matches only an IP address entry. Written here rather than taken from the
 * TLS stack because a plain SSLSocket checks no host name on Android.
 */
public final class HostnameRule {
  private static final int SAN_DNS = 2;
  private static final int SAN_IP = 7;

  private HostnameRule() {}

  public static boolean matches(String host, X509Certificate leaf) {
    if (host == null || host.isEmpty() || leaf == null) return false;
    Collection<List<?>> names;
    try {
      names = leaf.getSubjectAlternativeNames();
    } catch (CertificateParsingException e) {
      return false;
    }
    if (names == null) return false;
    String bare = stripBrackets(host);
    boolean ipLiteral = isIpLiteral(bare);
    for (List<?> entry : names) {
      if (entry.size() < 2 || !(entry.get(0) instanceof Integer)) continue;
      int type = (Integer) entry.get(0);
      Object value = entry.get(1);
      if (!(value instanceof String)) continue;
      if (ipLiteral && type == SAN_IP && sameAddress(bare, (String) value)) return true;
      if (!ipLiteral && type == SAN_DNS && dnsNameMatches(bare, (String) value)) return true;
    }
    return false;
  }

  static boolean dnsNameMatches(String host, String pattern) {
    String h = withoutTrailingDot(host.toLowerCase(Locale.ROOT));
    String p = withoutTrailingDot(pattern.toLowerCase(Locale.ROOT));
    if (h.isEmpty() || p.isEmpty()) return false;
    if (!p.startsWith("*.")) return p.indexOf('*') < 0 && h.equals(p);
    String suffix = p.substring(1); // ".example.org"
    // A wildcard may not cover a public suffix alone ("*.org") nor carry another wildcard.
    if (suffix.indexOf('*') >= 0 || suffix.indexOf('.', 1) < 0) return false;
    if (!h.endsWith(suffix)) return false;
    String label = h.substring(0, h.length() - suffix.length());
    return !label.isEmpty() && label.indexOf('.') < 0;
  }

  private static String withoutTrailingDot(String name) {
    return name.endsWith(".") ? name.substring(0, name.length() - 1) : name;
  }

  private static String stripBrackets(String host) {
    return host.startsWith("[") && host.endsWith("]") ? host.substring(1, host.length() - 1) : host;
  }

  /** Only literal IPv4 dotted quads and IPv6 texts: never a name that would need a lookup. */
  static boolean isIpLiteral(String host) {
    if (host.indexOf(':') >= 0) return true;
    String[] parts = host.split("\\.", -1);
    if (parts.length != 4) return false;
    for (String part : parts) {
      if (part.isEmpty() || part.length() > 3) return false;
      for (int i = 0; i < part.length(); i++) {
        if (part.charAt(i) < '0' || part.charAt(i) > '9') return false;
      }
      if (Integer.parseInt(part) > 255) return false;
    }
    return true;
  }

  private static boolean sameAddress(String literal, String sanValue) {
    if (!isIpLiteral(sanValue)) return false;
    try {
      // Both are literals (checked above), so getByName parses them without any lookup.
      return InetAddress.getByName(literal).equals(InetAddress.getByName(sanValue));
    } catch (UnknownHostException e) {
      return false;
    }
  }
}
