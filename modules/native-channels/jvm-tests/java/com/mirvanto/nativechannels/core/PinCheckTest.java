package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.EnumSet;
import java.util.List;
import java.util.function.Supplier;
import javax.net.ssl.X509TrustManager;
import org.junit.AfterClass;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** The pin check against real local servers presenting generated chains. */
@RunWith(Parameterized.class)
public class PinCheckTest {
  private static final String UNRELATED =
      "00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF";
  private static final String UNRELATED_2 = UNRELATED.replace("00:11", "12:34");
  private static final PinCheck.Limits QUICK = new PinCheck.Limits(2_000, 300, 5_000);
  private static final PinCheck.Limits SHORT_OVERALL = new PinCheck.Limits(2_000, 60_000, 300);

  private static final List<AutoCloseable> open = new ArrayList<>();
  private static X509TrustManager platform;

  private final String name;
  private final Supplier<String> url;
  private final List<String> fingerprints;
  private final PinCheck.Limits limits;
  private final EnumSet<Verdict> expected;

  public PinCheckTest(
      String name,
      Supplier<String> url,
      List<String> fingerprints,
      PinCheck.Limits limits,
      EnumSet<Verdict> expected) {
    this.name = name;
    this.url = url;
    this.fingerprints = fingerprints;
    this.limits = limits;
    this.expected = expected;
  }


  @Parameters(name = "{0}")
  public static List<Object[]> cases() throws Exception {
    TestPki.Issued root = TestPki.root("Test Root");
    TestPki.Issued intermediate = TestPki.intermediate("Test Intermediate", root);
    TestPki.Issued leaf =
        TestPki.leaf(intermediate, -TestPki.DAY, 30 * TestPki.DAY, "dns:localhost", "ip:127.0.0.1");
    TestPki.Issued expired =
        TestPki.leaf(intermediate, -30 * TestPki.DAY, -TestPki.DAY, "dns:localhost", "ip:127.0.0.1");
    TestPki.Issued otherHost =
        TestPki.leaf(intermediate, -TestPki.DAY, 30 * TestPki.DAY, "dns:other.example");
    TestPki.Issued strangerRoot = TestPki.root("Stranger Root");
    TestPki.Issued strangerIntermediate = TestPki.intermediate("Stranger Intermediate", strangerRoot);
    TestPki.Issued strangerLeaf =
        TestPki.leaf(strangerIntermediate, -TestPki.DAY, 30 * TestPki.DAY, "ip:127.0.0.1");
    platform = TestPki.trusting(root);

    TestServers.Server good = keep(TestServers.tls(TestPki.serverContext(leaf, intermediate)));
    TestServers.Server stale = keep(TestServers.tls(TestPki.serverContext(expired, intermediate)));
    TestServers.Server misnamed = keep(TestServers.tls(TestPki.serverContext(otherHost, intermediate)));
    TestServers.Server stranger =
        keep(TestServers.tls(TestPki.serverContext(strangerLeaf, strangerIntermediate)));
    TestServers.Server silent = keep(TestServers.silent());
    TestServers.Server badRequest = keep(TestServers.httpBadRequest());
    HttpServer plain = TestServers.plainHttp();
    open.add(() -> plain.stop(0));
    int closed = TestServers.closedPort();

    String pinned = intermediate.fingerprint();
    String leafLowerBare = leaf.fingerprint().replace(":", "").toLowerCase();
    List<String> intermediatePins = Arrays.asList(UNRELATED, pinned);
    return Arrays.asList(
        c("the intermediate's fingerprint confirms", good::url, intermediatePins, QUICK, Verdict.CONFIRMED),
        c(
            "the leaf's fingerprint confirms, in lower case without separators",
            good::url,
            Arrays.asList(leafLowerBare, UNRELATED),
            QUICK,
            Verdict.CONFIRMED),
        c(
            "a fingerprint with dashes and spaces for colons confirms",
            good::url,
            Arrays.asList(pinned.replace(':', '-').replaceFirst("-", " ")),
            QUICK,
            Verdict.CONFIRMED),
        c(
            "the host name localhost is checked as well as the address",
            () -> "https://localhost:" + good.port() + "/",
            intermediatePins,
            QUICK,
            Verdict.CONFIRMED),
        c(
            "fingerprints of other certificates refuse",
            good::url,
            Arrays.asList(UNRELATED, UNRELATED_2),
            QUICK,
            Verdict.NO_PIN_MATCH),
        c(
            "the root's fingerprint refuses: the server does not present the root",
            good::url,
            Arrays.asList(root.fingerprint()),
            QUICK,
            Verdict.NO_PIN_MATCH),
        c("no fingerprints refuse", good::url, Collections.emptyList(), QUICK, Verdict.NO_PIN_MATCH),
        c(
            "fingerprints that are not 32 bytes of hex refuse",
            good::url,
            Arrays.asList(pinned.substring(3), pinned + ":00", "G" + pinned.substring(1)),
            QUICK,
            Verdict.NO_PIN_MATCH),
        c("an expired leaf refuses despite a pinned intermediate", stale::url, intermediatePins, QUICK, Verdict.NOT_TRUSTED),
        c(
            "a chain for another host refuses despite a pinned intermediate",
            misnamed::url,
            intermediatePins,
            QUICK,
            Verdict.WRONG_HOST),
        c(
            "a chain from an unknown root refuses despite a matching pin",
            stranger::url,
            Arrays.asList(strangerIntermediate.fingerprint()),
            QUICK,
            Verdict.NOT_TRUSTED),
        c(
            "a server that accepts and never answers refuses when the read limit runs out",
            silent::url,
            intermediatePins,
            QUICK,
            Verdict.TIMED_OUT),
        c(
            "a server that accepts and never answers refuses when the overall limit runs out",
            silent::url,
            intermediatePins,
            SHORT_OVERALL,
            Verdict.TIMED_OUT),
        c(
            "a plain HTTP port that answers the handshake with an HTTP error refuses",
            badRequest::url,
            intermediatePins,
            QUICK,
            Verdict.NO_CONNECTION),
        // The handshake's random bytes may hold a line break, which the HTTP server reads as the
        // end of a request line and answers; without one it waits for more. Either way: refused.
        c(
            "a plain HTTP port refuses, on the time limit or on the server's answer",
            () -> "https://127.0.0.1:" + plain.getAddress().getPort(),
            intermediatePins,
            QUICK,
            Verdict.TIMED_OUT,
            Verdict.NO_CONNECTION),
        c("a closed port refuses", () -> "https://127.0.0.1:" + closed, intermediatePins, QUICK, Verdict.NO_CONNECTION),
        c(
            "an http address refuses without a connection",
            () -> "http://127.0.0.1:" + good.port(),
            intermediatePins,
            QUICK,
            Verdict.BAD_ADDRESS),
        c("an address without a host refuses", () -> "https:///catalog", intermediatePins, QUICK, Verdict.BAD_ADDRESS),
        c("text that is no address refuses", () -> "https://exa mple", intermediatePins, QUICK, Verdict.BAD_ADDRESS),
        c("no address refuses", () -> null, intermediatePins, QUICK, Verdict.BAD_ADDRESS));
  }

  private static Object[] c(
      String name,
      Supplier<String> url,
      List<String> pins,
      PinCheck.Limits limits,
      Verdict expected,
      Verdict... alternatives) {
    return new Object[] {name, url, pins, limits, EnumSet.of(expected, alternatives)};
  }

  private static TestServers.Server keep(TestServers.Server server) {
    open.add(server);
    return server;
  }

  @AfterClass
  public static void closeServers() throws Exception {
    for (AutoCloseable server : open) server.close();
  }

  @Test
  public void answers() {
    Verdict verdict = new PinCheck(platform, limits).verify(url.get(), fingerprints);
    assertTrue(name + ": " + verdict + " is not one of " + expected, expected.contains(verdict));
  }
}
