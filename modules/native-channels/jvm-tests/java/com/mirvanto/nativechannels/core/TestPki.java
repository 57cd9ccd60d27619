package com.mirvanto.nativechannels.core;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.math.BigInteger;
import java.nio.charset.StandardCharsets;
import java.security.KeyPair;
import java.security.KeyPairGenerator;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.Signature;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import java.security.spec.ECGenParameterSpec;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.TimeZone;
import java.util.concurrent.atomic.AtomicLong;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

/**
 * Certificates made for the tests with the standard library alone: a small DER writer builds
 * each TBSCertificate (with the extensions a TLS client insists on) and signs it with ECDSA.
 * Public for the HTTP client's tests, which live in a package of their own.
 */
public final class TestPki {
  public static final long DAY = 24L * 60 * 60 * 1000;
  private static final AtomicLong SERIAL = new AtomicLong(System.nanoTime() & 0xffffffL);

  /** A certificate with its key. */
  public static final class Issued {
    public final X509Certificate certificate;
    public final PrivateKey key;

    Issued(X509Certificate certificate, PrivateKey key) {
      this.certificate = certificate;
      this.key = key;
    }

    public String fingerprint() {
      // The app's own notation: upper-case hex pairs joined by colons.
      String hex = Fingerprints.sha256Hex(certificate).toUpperCase();
      StringBuilder out = new StringBuilder();
      for (int i = 0; i < hex.length(); i += 2) {
        if (i > 0) out.append(':');
        out.append(hex, i, i + 2);
      }
      return out.toString();
    }
  }

  private TestPki() {}

  static KeyPair keyPair() throws Exception {
    KeyPairGenerator generator = KeyPairGenerator.getInstance("EC");
    generator.initialize(new ECGenParameterSpec("secp256r1"));
    return generator.generateKeyPair();
  }

  public static Issued root(String name) throws Exception {
    KeyPair keys = keyPair();
    return issue(name, keys, name, keys.getPrivate(), true, null, -DAY, 3650 * DAY);
  }

  public static Issued intermediate(String name, Issued issuer) throws Exception {
    return issue(name, keyPair(), subjectOf(issuer), issuer.key, true, null, -DAY, 365 * DAY);
  }

  /** A server certificate for the given names ("dns:host" or "ip:1.2.3.4"), valid between the offsets. */
  public static Issued leaf(Issued issuer, long fromOffset, long toOffset, String... names) throws Exception {
    return issue("server", keyPair(), subjectOf(issuer), issuer.key, false, names, fromOffset, toOffset);
  }

  private static String subjectOf(Issued issued) {
    String dn = issued.certificate.getSubjectX500Principal().getName();
    return dn.substring(dn.indexOf('=') + 1);
  }

  private static Issued issue(
      String subject,
      KeyPair keys,
      String issuer,
      PrivateKey issuerKey,
      boolean ca,
      String[] names,
      long fromOffset,
      long toOffset)
      throws Exception {
    long now = System.currentTimeMillis();
    byte[] ecdsaSha256 = seq(oid("1.2.840.10045.4.3.2"));
    ByteArrayOutputStream extensions = new ByteArrayOutputStream();
    extensions.write(
        extension("2.5.29.19", true, ca ? seq(tlv(0x01, new byte[] {(byte) 0xff})) : seq()));
    extensions.write(
        extension(
            "2.5.29.15",
            true,
            ca ? tlv(0x03, new byte[] {1, 0x06}) : tlv(0x03, new byte[] {7, (byte) 0x80})));
    if (!ca) {
      extensions.write(extension("2.5.29.37", false, seq(oid("1.3.6.1.5.5.7.3.1"))));
      ByteArrayOutputStream general = new ByteArrayOutputStream();
      for (String name : names) {
        if (name.startsWith("dns:")) {
          general.write(tlv(0x82, name.substring(4).getBytes(StandardCharsets.US_ASCII)));
        } else {
          String[] parts = name.substring(3).split("\\.");
          byte[] ip = new byte[4];
          for (int i = 0; i < 4; i++) ip[i] = (byte) Integer.parseInt(parts[i]);
          general.write(tlv(0x87, ip));
        }
      }
      extensions.write(extension("2.5.29.17", false, tlv(0x30, general.toByteArray())));
    }
    byte[] tbs =
        seq(
            tlv(0xa0, integer(BigInteger.valueOf(2))),
            integer(BigInteger.valueOf(SERIAL.incrementAndGet())),
            ecdsaSha256,
            name(issuer),
            seq(time(new Date(now + fromOffset)), time(new Date(now + toOffset))),
            name(subject),
            keys.getPublic().getEncoded(),
            tlv(0xa3, seq(extensions.toByteArray())));
    Signature signer = Signature.getInstance("SHA256withECDSA");
    signer.initSign(issuerKey);
    signer.update(tbs);
    byte[] signature = signer.sign();
    byte[] bitString = new byte[signature.length + 1];
    System.arraycopy(signature, 0, bitString, 1, signature.length);
    byte[] der = seq(tbs, ecdsaSha256, tlv(0x03, bitString));
    X509Certificate certificate =
        (X509Certificate)
            CertificateFactory.getInstance("X.509").generateCertificate(new ByteArrayInputStream(der));
    return new Issued(certificate, keys.getPrivate());
  }

  /** A server-side TLS context presenting the leaf followed by the given issuers. */
  public static SSLContext serverContext(Issued leaf, Issued... issuers) throws Exception {
    X509Certificate[] chain = new X509Certificate[issuers.length + 1];
    chain[0] = leaf.certificate;
    for (int i = 0; i < issuers.length; i++) chain[i + 1] = issuers[i].certificate;
    char[] password = "test".toCharArray();
    KeyStore store = KeyStore.getInstance("PKCS12");
    store.load(null, null);
    store.setKeyEntry("server", leaf.key, password, chain);
    KeyManagerFactory keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
    keys.init(store, password);
    SSLContext context = SSLContext.getInstance("TLS");
    context.init(keys.getKeyManagers(), null, null);
    return context;
  }

  /** The platform's default trust manager, trusting only the given roots. */
  public static X509TrustManager trusting(Issued... roots) throws Exception {
    KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
    store.load(null, null);
    for (int i = 0; i < roots.length; i++) store.setCertificateEntry("root" + i, roots[i].certificate);
    TrustManagerFactory factory =
        TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
    factory.init(store);
    return (X509TrustManager) factory.getTrustManagers()[0];
  }

  // --- DER ---

  static byte[] tlv(int tag, byte[] content) {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    out.write(tag);
    int length = content.length;
    if (length < 0x80) {
      out.write(length);
    } else if (length < 0x100) {
      out.write(0x81);
      out.write(length);
    } else {
      out.write(0x82);
      out.write(length >> 8);
      out.write(length & 0xff);
    }
    out.write(content, 0, content.length);
    return out.toByteArray();
  }

  static byte[] seq(byte[]... parts) {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    for (byte[] part : parts) out.write(part, 0, part.length);
    return tlv(0x30, out.toByteArray());
  }

  private static byte[] integer(BigInteger value) {
    return tlv(0x02, value.toByteArray());
  }

  private static byte[] oid(String dotted) {
    String[] arcs = dotted.split("\\.");
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    out.write(Integer.parseInt(arcs[0]) * 40 + Integer.parseInt(arcs[1]));
    for (int i = 2; i < arcs.length; i++) {
      long arc = Long.parseLong(arcs[i]);
      int shift = 63 - Long.numberOfLeadingZeros(arc | 1);
      for (int s = (shift / 7) * 7; s > 0; s -= 7) out.write((int) (0x80 | ((arc >> s) & 0x7f)));
      out.write((int) (arc & 0x7f));
    }
    return tlv(0x06, out.toByteArray());
  }

  private static byte[] name(String commonName) {
    byte[] attribute =
        seq(oid("2.5.4.3"), tlv(0x0c, commonName.getBytes(StandardCharsets.UTF_8)));
    return seq(tlv(0x31, attribute));
  }

  private static byte[] time(Date date) {
    SimpleDateFormat format = new SimpleDateFormat("yyMMddHHmmss'Z'");
    format.setTimeZone(TimeZone.getTimeZone("UTC"));
    return tlv(0x17, format.format(date).getBytes(StandardCharsets.US_ASCII));
  }

  private static byte[] extension(String id, boolean critical, byte[] value) {
    return critical
        ? seq(oid(id), tlv(0x01, new byte[] {(byte) 0xff}), tlv(0x04, value))
        : seq(oid(id), tlv(0x04, value));
  }
}
