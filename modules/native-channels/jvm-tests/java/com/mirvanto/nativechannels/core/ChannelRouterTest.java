package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import javax.net.ssl.X509TrustManager;
import org.junit.After;
import org.junit.AfterClass;
import org.junit.Before;
import org.junit.BeforeClass;
import org.junit.Test;

/** The calls on both channels as the bridge delivers them, with a recording installer. */
public class ChannelRouterTest {
  private static final String PIN = ChannelRouter.PIN_CHANNEL;
  private static final String UPDATER = ChannelRouter.UPDATER_CHANNEL;
  private static final byte[] PACKAGE = "a package of some bytes".getBytes();

  private static TestPki.Issued intermediate;
  private static X509TrustManager platform;
  private static TestServers.Server tls;
  private static HttpServer http;

  private final FakeInstaller installer = new FakeInstaller();
  private PinnedHosts pinnedHosts;
  private int pinChanges;
  private ChannelRouter router;

  private static final class FakeInstaller implements ChannelRouter.Installer {
    boolean allowed;
    int settingsOpened;
    RuntimeException failure;
    File folder;
    final List<byte[]> installed = new ArrayList<>();
    final List<Integer> progress = new ArrayList<>();

    @Override
    public boolean canInstall() {
      return allowed;
    }

    @Override
    public void openInstallSettings() {
      if (failure != null) throw failure;
      settingsOpened++;
    }

    @Override
    public File packageFile() {
      return new File(folder, "update.apk");
    }

    @Override
    public void install(File apk) throws IOException {
      if (failure != null) throw failure;
      installed.add(Files.readAllBytes(apk.toPath()));
    }

    @Override
    public void progress(int percent) {
      progress.add(percent);
    }
  }

  /** One reply, checked to be given exactly once. */
  private static final class Recorded implements ChannelRouter.Reply {
    int replies;
    Object value;
    String code;

    @Override
    public void success(String valueJson) {
      replies++;
      try {
        this.value = BridgeJson.decode(valueJson);
      } catch (BridgeJson.Malformed e) {
        throw new AssertionError("the reply is not JSON: " + valueJson, e);
      }
    }

    @Override
    public void error(String code, String message) {
      replies++;
      this.code = code;
    }
  }

  @BeforeClass
  public static void startServers() throws Exception {
    TestPki.Issued root = TestPki.root("Router Root");
    intermediate = TestPki.intermediate("Router Intermediate", root);
    TestPki.Issued leaf = TestPki.leaf(intermediate, -TestPki.DAY, TestPki.DAY, "ip:127.0.0.1");
    platform = TestPki.trusting(root);
    tls = TestServers.tls(TestPki.serverContext(leaf, intermediate));
    http = HttpServer.create(new InetSocketAddress(TestServers.LOOPBACK, 0), 0);
    http.createContext("/app.apk", exchange -> {
      exchange.sendResponseHeaders(200, PACKAGE.length);
      try (OutputStream out = exchange.getResponseBody()) {
        out.write(PACKAGE);
      }
    });
    http.createContext("/gone.apk", exchange -> {
      exchange.sendResponseHeaders(410, -1);
      exchange.close();
    });
    http.start();
  }

  @AfterClass
  public static void stopServers() throws IOException {
    tls.close();
    http.stop(0);
  }

  @Before
  public void makeRouter() throws IOException {
    installer.folder = Files.createTempDirectory("router").toFile();
    pinnedHosts = new PinnedHosts();
    router = router(new PinCheck(platform, new PinCheck.Limits(2_000, 2_000, 5_000)));
  }

  @After
  public void removeFolder() {
    for (File file : installer.folder.listFiles()) file.delete();
    installer.folder.delete();
  }

  private ChannelRouter router(PinCheck check) {
    PackageDownload.Limits limits = new PackageDownload.Limits(2_000, 2_000, 1 << 20, 3);
    return new ChannelRouter(
        check,
        pinnedHosts,
        () -> pinChanges++,
        installer,
        (url, target, listener) -> PackageDownload.download(url, target, limits, listener),
        1);
  }

  private Recorded call(String channel, String method, Object argument) {
    return callWithText(channel, method, BridgeJson.encode(argument));
  }

  private Recorded callWithText(String channel, String method, String argumentJson) {
    Recorded reply = new Recorded();
    router.handle(channel, method, argumentJson, reply);
    assertEquals("replies to " + method, 1, reply.replies);
    return reply;
  }

  private static Map<String, Object> map(Object... entries) {
    Map<String, Object> map = new HashMap<>();
    for (int i = 0; i < entries.length; i += 2) map.put((String) entries[i], entries[i + 1]);
    return map;
  }

  private static Map<String, Object> pinArgument(String... fingerprints) {
    return map("url", tls.url(), "fingerprints", new ArrayList<Object>(Arrays.asList(fingerprints)));
  }

  private String download(String path) {
    return "http://127.0.0.1:" + http.getAddress().getPort() + path;
  }

  @Test
  public void thePinCheckConfirmsAndPinsTheServerForTheHttpClient() {
    assertEquals(true, call(PIN, "verifyIntermediatePin", pinArgument(intermediate.fingerprint())).value);
    assertTrue(Fingerprints.of(Collections.singletonList(intermediate.fingerprint())).equals(pinnedHosts.forHost("127.0.0.1")));
    assertEquals(true, call(PIN, "verifyIntermediatePin", pinArgument(intermediate.fingerprint())).value);
    assertEquals("pooled connections are dropped only when the pins change", 1, pinChanges);
  }

  @Test
  public void aRefusedPinCheckStillPinsTheHttpClientToTheGivenFingerprints() {
    String other = intermediate.fingerprint().replace(intermediate.fingerprint().substring(0, 2), "00");
    assertEquals(false, call(PIN, "verifyIntermediatePin", pinArgument(other)).value);
    assertTrue(Fingerprints.of(Collections.singletonList(other)).equals(pinnedHosts.forHost("127.0.0.1")));
    assertEquals(1, pinChanges);
  }

  @Test
  public void malformedPinArgumentsAnswerFalse() {
    Object[] arguments = {
      null,
      "https://127.0.0.1",
      map("fingerprints", Collections.singletonList(intermediate.fingerprint())),
      map("url", 443.0, "fingerprints", Collections.singletonList(intermediate.fingerprint())),
      map("url", tls.url(), "fingerprints", intermediate.fingerprint()),
      map("url", tls.url(), "fingerprints", Arrays.asList(1.0, null, true)),
    };
    for (Object argument : arguments) {
      assertEquals(String.valueOf(argument), false, call(PIN, "verifyIntermediatePin", argument).value);
    }
    router = router(null);
    assertEquals(false, call(PIN, "verifyIntermediatePin", pinArgument(intermediate.fingerprint())).value);
  }

  @Test
  public void theInstallPermissionAndItsSettingsScreen() {
    installer.allowed = true;
    assertEquals(true, call(UPDATER, "canInstall", null).value);
    installer.allowed = false;
    assertEquals(false, call(UPDATER, "canInstall", null).value);
    Recorded opened = call(UPDATER, "openInstallSettings", null);
    assertNull(opened.code);
    assertEquals(1, installer.settingsOpened);
    installer.failure = new IllegalStateException("no settings screen");
    assertEquals("failed", call(UPDATER, "openInstallSettings", null).code);
  }

  @Test
  public void downloadsWithProgressThenHandsThePackageToTheInstaller() {
    Recorded reply = call(UPDATER, "downloadAndInstall", map("url", download("/app.apk")));
    assertNull(reply.code);
    assertNull(reply.value);
    assertEquals(1, installer.installed.size());
    assertArrayEquals(PACKAGE, installer.installed.get(0));
    assertEquals(0, (int) installer.progress.get(0));
    assertEquals(100, (int) installer.progress.get(installer.progress.size() - 1));
  }

  @Test
  public void aFailedDownloadOrInstallIsAnErrorReply() {
    Object[] badAddresses = {null, map(), map("url", ""), map("url", "file:///etc/hostname"), map("url", 1.0)};
    for (Object argument : badAddresses) {
      assertEquals(String.valueOf(argument), "bad_address", call(UPDATER, "downloadAndInstall", argument).code);
    }
    assertEquals("failed", call(UPDATER, "downloadAndInstall", map("url", download("/gone.apk"))).code);
    assertEquals(0, installer.installed.size());
    installer.failure = new IllegalArgumentException("no provider");
    assertEquals("failed", call(UPDATER, "downloadAndInstall", map("url", download("/app.apk"))).code);
    installer.failure = null;
    assertNull("a failed attempt does not block the next", call(UPDATER, "downloadAndInstall", map("url", download("/app.apk"))).code);
  }

  @Test
  public void anArgumentThatIsNotJsonTextIsAnErrorReplyAndReachesNothing() {
    for (String text : new String[] {null, "", "{\"url\":", "true false", "[1]]"}) {
      assertEquals(String.valueOf(text), "bad_argument", callWithText(UPDATER, "downloadAndInstall", text).code);
    }
    assertEquals(0, installer.installed.size());
  }

  @Test
  public void evenAnErrorOfTheJvmIsOneErrorReplyAndNeverEscapes() {
    StringBuilder deep = new StringBuilder();
    for (int i = 0; i < 200_000; i++) deep.append('[');
    assertEquals("bad_argument", callWithText(UPDATER, "downloadAndInstall", deep.toString()).code);
    installer.failure = null;
    ChannelRouter.Installer broken =
        new ChannelRouter.Installer() {
          @Override
          public boolean canInstall() {
            throw new NoClassDefFoundError("android/content/pm/PackageManager");
          }

          @Override
          public void openInstallSettings() {}

          @Override
          public File packageFile() {
            return null;
          }

          @Override
          public void install(File apk) {}

          @Override
          public void progress(int percent) {}
        };
    router = new ChannelRouter(null, pinnedHosts, () -> {}, broken, ChannelRouter.PACKAGE_DOWNLOADS, 1);
    Recorded reply = call(UPDATER, "canInstall", null);
    assertEquals("failed", reply.code);
  }

  @Test
  public void aReplyGivenTwiceReachesTheAppOnce() {
    router =
        new ChannelRouter(
            null,
            pinnedHosts,
            () -> {},
            installer,
            (url, target, listener) -> {
              throw new IllegalStateException("after the download was already answered");
            },
            1);
    Recorded reply = new Recorded();
    ChannelRouter.Reply answersThenThrows =
        new ChannelRouter.Reply() {
          @Override
          public void success(String valueJson) {
            reply.success(valueJson);
            throw new IllegalStateException("the bridge refused the reply");
          }

          @Override
          public void error(String code, String message) {
            reply.error(code, message);
          }
        };
    router.handle(UPDATER, "canInstall", "null", answersThenThrows);
    assertEquals("the first reply stands; the failure after it is not a second one", 1, reply.replies);
  }

  @Test
  public void callsIntoTheAppAreNumberedFromTheFirstCallId() throws BridgeJson.Malformed {
    Map<?, ?> first = (Map<?, ?>) BridgeJson.decode(router.progressCall(0));
    Map<?, ?> second = (Map<?, ?>) BridgeJson.decode(router.progressCall(100));
    assertEquals(1L, first.get("callId"));
    assertEquals(2L, second.get("callId"));
    assertEquals(100L, second.get("argument"));
  }

  @Test
  public void callsOfNoServedMethodAreErrors() {
    assertEquals("not_implemented", call(UPDATER, "verifyIntermediatePin", pinArgument()).code);
    assertEquals("not_implemented", call(PIN, "canInstall", null).code);
    assertEquals("not_implemented", call("com.other/channel", "canInstall", null).code);
    assertEquals("not_implemented", call(UPDATER, "progress", 5.0).code);
  }
}
