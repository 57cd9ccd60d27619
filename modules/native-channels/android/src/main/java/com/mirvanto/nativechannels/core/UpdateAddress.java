package com.mirvanto.nativechannels.core;

import java.net.MalformedURLException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.util.Locale;

/** The package address of an update: an absolute http or https address with a host, or nothing. */
public final class UpdateAddress {
  private UpdateAddress() {}

  /** The address as a URL, or null when it may not be downloaded from. */
  public static URL parse(String text) {
    if (text == null || text.isEmpty()) return null;
    try {
      URI uri = new URI(text);
      String scheme = uri.getScheme();
      if (scheme == null) return null;
      String lower = scheme.toLowerCase(Locale.ROOT);
      if (!lower.equals("http") && !lower.equals("https")) return null;
      if (uri.getHost() == null || uri.getHost().isEmpty()) return null;
      if (uri.getRawUserInfo() != null) return null;
      // Letters beyond ASCII (an Arabic file name, say) go on the wire as UTF-8 escapes: the
      // connection would send them raw, and servers answer such a request line with 400.
      return new URL(uri.toASCIIString());
    } catch (URISyntaxException | MalformedURLException | IllegalArgumentException e) {
      return null;
    }
  }

  /** Only http and https may be followed, so a redirect cannot lead to file: or another scheme. */
  static boolean allowedScheme(URL url) {
    String protocol = url.getProtocol().toLowerCase(Locale.ROOT);
    return protocol.equals("http") || protocol.equals("https");
  }
}
