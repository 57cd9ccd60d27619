package com.mirvanto.nativechannels.http;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.mirvanto.nativechannels.core.ChainRule;
import com.mirvanto.nativechannels.core.Fingerprints;
import com.mirvanto.nativechannels.core.PinnedHosts;
import com.mirvanto.nativechannels.core.TestPki;
import com.mirvanto.nativechannels.core.Verdict;
import com.sun.net.httpserver.HttpsConfigurator;
import com.sun.net.httpserver.HttpsServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.URLDecoder;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;
import javax.net.ssl.X509TrustManager;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

/**
 * The pinned clients as the app builds them, talking to two local https servers: "pinned" on
 * 127.0.0.1 and "other" on localhost, each with its own certificate from the same test root, so
 * the platform alone would accept either. Each server counts the requests that reach it.
 */
public class PinnedClientsTest {
  private static TestPki.Issued pinnedLeaf;
  private static TestPki.Issued otherLeaf;
  private static X509TrustManager platform;
  private static HttpsServer pinnedServer;
  private static HttpsServer otherServer;
  private static final AtomicInteger pinnedHits = new AtomicInteger();
  private static final AtomicInteger otherHits = new AtomicInteger();

  @BeforeClass
  public static void startServers() throws Exception {
    TestPki.Issued root = TestPki.root("Redirect Root");
    TestPki.Issued intermediate = TestPki.intermediate("Redirect Intermediate", root);
    pinnedLeaf = TestPki.leaf(intermediate, -TestPki.DAY, 30 * TestPki.DAY, "ip:127.0.0.1");
    otherLeaf = TestPki.leaf(intermediate, -TestPki.DAY, 30 * TestPki.DAY, "dns:localhost");
    platform = TestPki.trusting(root);
    pinnedServer = server(TestPki.serverContext(pinnedLeaf, intermediate), "pinned", pinnedHits);
    otherServer = server(TestPki.serverContext(otherLeaf, intermediate), "other", otherHits);
  }

  @AfterClass
  public static void stopServers() {
    pinnedServer.stop(0);
    otherServer.stop(0);
  }

  /**
   * Answers /catalog with "catalog from NAME", and /go?code=N&to=LOCATION with status N and that
   * Location, verbatim.
   */
  private static HttpsServer server(SSLContext context, String name, AtomicInteger hits)
      throws IOException {
    HttpsServer server =
        HttpsServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
    server.setHttpsConfigurator(new HttpsConfigurator(context));
    server.createContext(
        "/catalog",
        exchange -> {
          hits.incrementAndGet();
          byte[] body = ("catalog from " + name).getBytes(StandardCharsets.UTF_8);
          exchange.sendResponseHeaders(200, body.length);
          try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
          }
        });
    server.createContext(
        "/go",
        exchange -> {
          hits.incrementAndGet();
          int code = 0;
          for (String pair : exchange.getRequestURI().getRawQuery().split("&")) {
            String[] kv = pair.split("=", 2);
            String value = URLDecoder.decode(kv[1], "UTF-8");
            if (kv[0].equals("code")) code = Integer.parseInt(value);
            if (kv[0].equals("to")) exchange.getResponseHeaders().set("Location", value);
          }
          exchange.sendResponseHeaders(code, -1);
          exchange.close();
        });
    server.start();
    return server;
  }

  private static String pinnedUrl(String path) {
    return "https://127.0.0.1:" + pinnedServer.getAddress().getPort() + path;
  }

  private static String otherUrl(String path) {
    return "https://localhost:" + otherServer.getAddress().getPort() + path;
  }

  private static String redirect(int code, String location) throws IOException {
    return "/go?code=" + code + "&to=" + URLEncoder.encode(location, "UTF-8");
  }

  private static PinnedHosts pins(String... hostsAndFingerprints) {
    PinnedHosts pinned = new PinnedHosts();
    for (int i = 0; i < hostsAndFingerprints.length; i += 2) {
      pinned.pin(
          hostsAndFingerprints[i], Fingerprints.of(Arrays.asList(hostsAndFingerprints[i + 1])));
    }
    return pinned;
  }

  private static OkHttpClient client(PinnedClients clients) {
    OkHttpClient.Builder builder =
        new OkHttpClient.Builder()
            .connectTimeout(5, TimeUnit.SECONDS)
            .readTimeout(5, TimeUnit.SECONDS);
    return clients.configure(builder).build();
  }

  private static OkHttpClient client(PinnedHosts pinned) {
    return client(new PinnedClients(platform, pinned));
  }

  /** One GET: the final status, Location and body the app would see. */
  private static final class Seen {
    final int status;
    final String location;
    final String body;

    Seen(Response response) throws IOException {
      status = response.code();
      location = response.header("Location");
      body = response.body().string();
    }
  }

  private static Seen get(OkHttpClient client, String url) throws IOException {
    try (Response response = client.newCall(new Request.Builder().url(url).build()).execute()) {
      return new Seen(response);
    }
  }

  private static final class RedirectCase {
    final String name;
    final PinnedHosts pinned;
    final String path;
    final int status;
    final String body;
    final int otherHits;

    RedirectCase(
        String name, PinnedHosts pinned, String path, int status, String body, int otherHits) {
      this.name = name;
      this.pinned = pinned;
      this.path = path;
      this.status = status;
      this.body = body;
      this.otherHits = otherHits;
    }
  }

  @Test
  public void redirectsFromAPinnedHostAreFollowedOnlyToPinnedHosts() throws Exception {
    String pinnedPin = pinnedLeaf.fingerprint();
    String otherPin = otherLeaf.fingerprint();
    String toOther = otherUrl("/catalog");
    List<RedirectCase> cases = new ArrayList<>();
    for (int code : new int[] {301, 302, 303, 307, 308}) {
      cases.add(
          new RedirectCase(
              code + " to an unpinned host is delivered as is",
              pins("127.0.0.1", pinnedPin),
              redirect(code, toOther),
              code,
              "",
              0));
    }
    cases.add(
        new RedirectCase(
            "a scheme-relative Location resolves to the unpinned host",
            pins("127.0.0.1", pinnedPin),
            redirect(302, "//localhost:" + otherServer.getAddress().getPort() + "/catalog"),
            302,
            "",
            0));
    cases.add(
        new RedirectCase(
            "an unresolvable Location is dropped too",
            pins("127.0.0.1", pinnedPin),
            redirect(302, "ftp://localhost/catalog"),
            302,
            "",
            0));
    cases.add(
        new RedirectCase(
            "a relative redirect on the pinned host",
            pins("127.0.0.1", pinnedPin),
            redirect(302, "/catalog"),
            200,
            "catalog from pinned",
            0));
    cases.add(
        new RedirectCase(
            "an absolute redirect on the pinned host",
            pins("127.0.0.1", pinnedPin),
            redirect(307, pinnedUrl("/catalog")),
            200,
            "catalog from pinned",
            0));
    cases.add(
        new RedirectCase(
            "a redirect to another pinned host, pinned under another spelling",
            pins("127.0.0.1", pinnedPin, "LOCALHOST.", otherPin),
            redirect(302, toOther),
            200,
            "catalog from other",
            1));
    cases.add(
        new RedirectCase(
            "an unpinned host's redirect elsewhere",
            pins("api.example.org", pinnedPin),
            redirect(302, toOther),
            200,
            "catalog from other",
            1));

    for (RedirectCase c : cases) {
      int before = otherHits.get();
      Seen seen = get(client(c.pinned), pinnedUrl(c.path));
      assertEquals(c.name, c.status, seen.status);
      assertEquals(c.name, c.body, seen.body);
      assertEquals(
          c.name + ": requests reaching the other host", c.otherHits, otherHits.get() - before);
      if (c.status != 200) assertNull(c.name + ": Location left for the app", seen.location);
    }
  }

  @Test
  public void aRedirectIntoAPinnedHostMustFindItsPin() throws Exception {
    // The other host is unpinned and may send the app anywhere, but a pinned target still gets
    // its own pin check: here the pinned host is pinned to a certificate it does not present.
    int before = pinnedHits.get();
    OkHttpClient client = client(pins("127.0.0.1", otherLeaf.fingerprint()));
    String start = otherUrl(redirect(302, pinnedUrl("/catalog")));
    try {
      get(client, start);
      fail("the redirect reached a pinned host presenting no pinned certificate");
    } catch (SSLHandshakeException refused) {
      assertEquals(Verdict.NO_PIN_MATCH, rejection(refused).verdict);
    }
    assertEquals(0, pinnedHits.get() - before);
  }

  @Test
  public void aPinnedHostIsReachedOnlyWithAPinnedChain() throws Exception {
    String[][] refused = {
      {"another certificate's fingerprint", otherLeaf.fingerprint()},
      {"no usable fingerprint", "not a fingerprint"},
    };
    for (String[] c : refused) {
      int before = pinnedHits.get();
      try {
        get(client(pins("127.0.0.1", c[1])), pinnedUrl("/catalog"));
        fail(c[0] + ": the request went through");
      } catch (SSLHandshakeException e) {
        assertEquals(c[0], Verdict.NO_PIN_MATCH, rejection(e).verdict);
      }
      assertEquals(c[0] + ": requests reaching the server", 0, pinnedHits.get() - before);
    }
    Seen seen = get(client(pins("127.0.0.1", pinnedLeaf.fingerprint())), pinnedUrl("/catalog"));
    assertEquals(200, seen.status);
    assertEquals("catalog from pinned", seen.body);
  }

  @Test
  public void aPooledConnectionIsCheckedAgainstTheCurrentPin() throws Exception {
    PinnedHosts pinned = pins("127.0.0.1", pinnedLeaf.fingerprint());
    PinnedClients clients = new PinnedClients(platform, pinned);
    OkHttpClient client = client(clients);
    assertEquals(200, get(client, pinnedUrl("/catalog")).status);

    // Re-pinned while the first connection idles in the pool: reusing it skips the handshake,
    // so only the per-request check stands between the request and the server.
    pinned.pin("127.0.0.1", Fingerprints.of(Arrays.asList(otherLeaf.fingerprint())));
    int before = pinnedHits.get();
    try {
      get(client, pinnedUrl("/catalog"));
      fail("the pooled connection was used under a pin it does not match");
    } catch (SSLPeerUnverifiedException e) {
      assertTrue(String.valueOf(e), String.valueOf(e.getMessage()).contains("no pinned"));
    }
    clients.dropPooledConnections();
    try {
      get(client, pinnedUrl("/catalog"));
      fail("a new connection was used under a pin it does not match");
    } catch (IOException expected) {
      // A full handshake is refused by the trust manager; a resumed session, by the same
      // per-request check as above. Either way nothing may reach the server.
    }
    assertEquals(0, pinnedHits.get() - before);
  }

  private static ChainRule.Rejected rejection(Throwable e) {
    for (Throwable t = e; t != null; t = t.getCause()) {
      if (t instanceof ChainRule.Rejected) return (ChainRule.Rejected) t;
    }
    throw new AssertionError("refused for another reason", e);
  }
}
