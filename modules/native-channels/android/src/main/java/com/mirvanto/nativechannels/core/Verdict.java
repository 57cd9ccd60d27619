package com.mirvanto.nativechannels.core;

/** The outcome of checking a server's chain; only {@link #CONFIRMED} lets a request go. */
public enum Verdict {
  CONFIRMED,
  /** The address is not an https address with a host. */
  BAD_ADDRESS,
  /** No TLS session: refused, unreachable, not a TLS server, or the handshake broke off. */
  NO_CONNECTION,
  /** No answer within the check's time limits. */
  TIMED_OUT,
  /** The chain failed the platform's validation (unknown root, expired, malformed). */
  NOT_TRUSTED,
  /** The leaf certificate does not name the host. */
  WRONG_HOST,
  /** The chain is valid but none of its certificates has one of the pinned fingerprints. */
  NO_PIN_MATCH;

  public boolean confirmed() {
    return this == CONFIRMED;
  }
}
