package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpsConfigurator;
import com.sun.net.httpserver.HttpsServer;
import java.io.IOException;
import java.io.InputStream;
import java.net.InetSocketAddress;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.TrustManager;
import javax.net.ssl.X509TrustManager;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

/**
 * The HTTP client's trust manager, used the way an HTTP client uses it: an https GET through
 * HttpsURLConnection to local https servers.
 */
public class PinningTrustManagerTest {
  private static TestPki.Issued intermediate;
  private static TestPki.Issued leaf;
  private static X509TrustManager platform;
  private static HttpsServer good;
  private static HttpsServer expired;

  @BeforeClass
  public static void startServers() throws Exception {
    TestPki.Issued root = TestPki.root("Client Root");
    intermediate = TestPki.intermediate("Client Intermediate", root);
    leaf = TestPki.leaf(intermediate, -TestPki.DAY, 30 * TestPki.DAY, "ip:127.0.0.1");
    TestPki.Issued stale =
        TestPki.leaf(intermediate, -30 * TestPki.DAY, -TestPki.DAY, "ip:127.0.0.1");
    platform = TestPki.trusting(root);
    good = server(TestPki.serverContext(leaf, intermediate));
    expired = server(TestPki.serverContext(stale, intermediate));
  }

  @AfterClass
  public static void stopServers() {
    good.stop(0);
    expired.stop(0);
  }

  private static HttpsServer server(SSLContext context) throws IOException {
    HttpsServer server = HttpsServer.create(new InetSocketAddress(TestServers.LOOPBACK, 0), 0);
    server.setHttpsConfigurator(new HttpsConfigurator(context));
    server.createContext(
        "/catalog",
        exchange -> {
          byte[] body = "{\"catalog\":[]}".getBytes(StandardCharsets.UTF_8);
          exchange.sendResponseHeaders(200, body.length);
          exchange.getResponseBody().write(body);
          exchange.close();
        });
    server.start();
    return server;
  }

  private static String get(HttpsServer server, PinnedHosts pinned) throws Exception {
    PinningTrustManager trust = new PinningTrustManager(platform, pinned);
    SSLContext tls = SSLContext.getInstance("TLS");
    tls.init(null, new TrustManager[] {trust}, null);
    URL url = new URL("https://127.0.0.1:" + server.getAddress().getPort() + "/catalog");
    HttpsURLConnection connection = (HttpsURLConnection) url.openConnection();
    connection.setSSLSocketFactory(tls.getSocketFactory());
    connection.setConnectTimeout(5_000);
    connection.setReadTimeout(5_000);
    try (InputStream in = connection.getInputStream()) {
      return new String(readAll(in), StandardCharsets.UTF_8);
    } finally {
      connection.disconnect();
    }
  }

  private static byte[] readAll(InputStream in) throws IOException {
    java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
    byte[] buffer = new byte[4096];
    for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
    return out.toByteArray();
  }

  private static PinnedHosts pinning(String host, String... fingerprints) {
    PinnedHosts pinned = new PinnedHosts();
    pinned.pin(host, Fingerprints.of(Arrays.asList(fingerprints)));
    return pinned;
  }

  private static void assertRefused(HttpsServer server, PinnedHosts pinned, Verdict reason) {
    try {
      get(server, pinned);
      fail("the request went through");
    } catch (Exception e) {
      assertTrue(String.valueOf(e), e instanceof SSLHandshakeException);
      if (reason != null) assertEquals(reason, ((ChainRule.Rejected) rootCause(e)).verdict);
    }
  }

  private static Throwable rootCause(Throwable e) {
    Throwable t = e;
    while (t.getCause() != null && !(t instanceof ChainRule.Rejected)) t = t.getCause();
    return t;
  }

  @Test
  public void aPinnedHostIsReachedWhenItsChainPresentsAPinnedCertificate() throws Exception {
    String body = "{\"catalog\":[]}";
    assertEquals(body, get(good, pinning("127.0.0.1", intermediate.fingerprint())));
    assertEquals(body, get(good, pinning("127.0.0.1", leaf.fingerprint().toLowerCase())));
  }

  @Test
  public void aPinnedHostWhoseChainPresentsNoPinnedCertificateIsRefused() {
    assertRefused(good, pinning("127.0.0.1", "not a fingerprint"), Verdict.NO_PIN_MATCH);
    String unrelated = intermediate.fingerprint().replace(intermediate.fingerprint().substring(0, 2), "00");
    assertRefused(good, pinning("127.0.0.1", unrelated), Verdict.NO_PIN_MATCH);
  }

  @Test
  public void otherHostsKeepThePlatformsChecks() throws Exception {
    PinnedHosts elsewhere = pinning("api.example.org", intermediate.fingerprint());
    assertEquals("{\"catalog\":[]}", get(good, elsewhere));
    assertEquals("{\"catalog\":[]}", get(good, new PinnedHosts()));
    assertRefused(expired, new PinnedHosts(), null);
    assertRefused(expired, pinning("127.0.0.1", intermediate.fingerprint()), Verdict.NOT_TRUSTED);
  }

  @Test
  public void eachRequestToAPinnedHostNeedsAPinnedCertificateOnItsConnection() throws Exception {
    PinnedHosts pinned = pinning("api.example.org", intermediate.fingerprint());
    java.util.List<java.security.cert.Certificate> presented =
        Arrays.asList(leaf.certificate, intermediate.certificate);
    java.util.List<java.security.cert.Certificate> leafOnly =
        Collections.singletonList(leaf.certificate);
    assertTrue(pinned.allows("api.example.org", presented));
    assertTrue(pinned.allows("API.EXAMPLE.ORG.", presented));
    assertEquals(false, pinned.allows("api.example.org", leafOnly));
    assertEquals("a pinned host over a connection without TLS", false, pinned.allows("api.example.org", null));
    assertTrue("other hosts are not pinned", pinned.allows("covers.example.org", null));
    assertEquals(false, pinning("api.example.org", "no fingerprint").allows("api.example.org", presented));
  }

  @Test
  public void pinningAHostAgainReportsOnlyAChange() {
    PinnedHosts pinned = new PinnedHosts();
    assertTrue(pinned.pin("API.example.org", Fingerprints.of(Collections.singletonList(leaf.fingerprint()))));
    assertEquals(false, pinned.pin("api.example.org.", Fingerprints.of(Collections.singletonList(leaf.fingerprint().toLowerCase()))));
    assertTrue(pinned.pin("api.example.org", Fingerprints.of(Collections.singletonList(intermediate.fingerprint()))));
    assertTrue(pinned.pin("api.example.org", Fingerprints.of(Collections.singletonList("no fingerprint"))));
    assertTrue(pinned.forHost("api.example.org").isEmpty());
    assertEquals(null, pinned.forHost("example.org"));
  }
}
