package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Random;
import org.junit.After;
import org.junit.AfterClass;
import org.junit.Before;
import org.junit.BeforeClass;
import org.junit.Test;

/** Downloads from a local HTTP server into a temporary folder. */
public class PackageDownloadTest {
  private static final PackageDownload.Limits LIMITS = new PackageDownload.Limits(2_000, 300, 1 << 20, 3);
  private static final byte[] PACKAGE = new byte[300_000];
  private static HttpServer server;
  private static TestServers.Server silent;
  private static TestServers.Server truncated;
  private static String base;

  private File folder;
  private File target;
  private final List<Integer> progress = new ArrayList<>();

  @BeforeClass
  public static void startServer() throws IOException {
    new Random(7).nextBytes(PACKAGE);
    server = HttpServer.create(new InetSocketAddress(TestServers.LOOPBACK, 0), 0);
    server.createContext("/app.apk", exchange -> {
      exchange.sendResponseHeaders(200, PACKAGE.length);
      try (OutputStream out = exchange.getResponseBody()) {
        for (int i = 0; i < PACKAGE.length; i += 10_000) out.write(PACKAGE, i, Math.min(10_000, PACKAGE.length - i));
      }
    });
    server.createContext("/chunked.apk", exchange -> {
      exchange.sendResponseHeaders(200, 0);
      try (OutputStream out = exchange.getResponseBody()) {
        out.write(PACKAGE);
      }
    });
    server.createContext("/تحديث/app.apk", exchange -> {
      // The context matches the decoded path; the raw one shows what went on the wire.
      boolean escaped = exchange.getRequestURI().getRawPath().equals("/%D8%AA%D8%AD%D8%AF%D9%8A%D8%AB/app.apk");
      exchange.sendResponseHeaders(escaped ? 200 : 400, escaped ? PACKAGE.length : -1);
      try (OutputStream out = exchange.getResponseBody()) {
        if (escaped) out.write(PACKAGE);
      }
    });
    server.createContext("/moved", exchange -> redirect(exchange, "/app.apk"));
    server.createContext("/loop", exchange -> redirect(exchange, "/loop"));
    server.createContext("/to-file", exchange -> redirect(exchange, "file:///etc/hostname"));
    server.createContext("/missing.apk", exchange -> {
      exchange.sendResponseHeaders(404, -1);
      exchange.close();
    });
    server.createContext("/huge.apk", exchange -> {
      exchange.sendResponseHeaders(200, 2L << 20);
      exchange.close();
    });
    server.start();
    base = "http://127.0.0.1:" + server.getAddress().getPort();
    silent = TestServers.silent();
    truncated =
        TestServers.raw(
            "HTTP/1.1 200 OK\r\nContent-Length: 1000\r\nConnection: close\r\n\r\nonly a little"
                .getBytes(StandardCharsets.US_ASCII));
  }

  private static void redirect(com.sun.net.httpserver.HttpExchange exchange, String location) throws IOException {
    exchange.getResponseHeaders().add("Location", location);
    exchange.sendResponseHeaders(302, -1);
    exchange.close();
  }

  @AfterClass
  public static void stopServer() throws IOException {
    server.stop(0);
    silent.close();
    truncated.close();
  }

  @Before
  public void makeFolder() throws IOException {
    folder = Files.createTempDirectory("package-download").toFile();
    target = new File(folder, "update.apk");
  }

  @After
  public void removeFolder() {
    for (File file : folder.listFiles()) file.delete();
    folder.delete();
  }

  private void download(String address) throws IOException {
    PackageDownload.download(address, target, LIMITS, progress::add);
  }

  private void assertFails(String address) {
    try {
      download(address);
      fail("downloaded from " + address);
    } catch (IOException expected) {
      assertFalse("a package was stored", target.exists());
      assertEquals("partial files were left", 0, folder.listFiles().length);
    }
  }

  @Test
  public void storesTheWholePackageAndReportsEachWholePercentOnce() throws IOException {
    download(base + "/app.apk");
    assertArrayEquals(PACKAGE, Files.readAllBytes(target.toPath()));
    assertEquals(0, (int) progress.get(0));
    assertEquals(100, (int) progress.get(progress.size() - 1));
    for (int i = 1; i < progress.size(); i++) assertTrue(progress.toString(), progress.get(i) > progress.get(i - 1));
    assertEquals(1, folder.listFiles().length);
  }

  @Test
  public void followsRedirectsAndReplacesAnEarlierPackage() throws IOException {
    Files.write(target.toPath(), "old".getBytes(StandardCharsets.US_ASCII));
    download(base + "/moved");
    assertArrayEquals(PACKAGE, Files.readAllBytes(target.toPath()));
  }

  @Test
  public void anAddressWithArabicLettersIsRequestedInUtf8Escapes() throws IOException {
    download(base + "/تحديث/app.apk");
    assertArrayEquals(PACKAGE, Files.readAllBytes(target.toPath()));
  }

  @Test
  public void aPackageOfUnknownLengthArrivesWithoutProgress() throws IOException {
    download(base + "/chunked.apk");
    assertArrayEquals(PACKAGE, Files.readAllBytes(target.toPath()));
    assertEquals(new ArrayList<Integer>(), progress);
  }

  @Test
  public void failsWithoutLeavingAFile() {
    assertFails("file:///etc/hostname");
    assertFails("ftp://127.0.0.1/app.apk");
    assertFails("");
    assertFails(base + "/missing.apk");
    assertFails(base + "/to-file");
    assertFails(base + "/loop");
    assertFails(base + "/huge.apk");
    assertFails(truncated.url().replace("https:", "http:") + "/app.apk");
    assertFails("http://127.0.0.1:" + silent.port() + "/app.apk");
  }

  @Test
  public void aSilentServerEndsOnTheReadLimit() throws IOException {
    try {
      download("http://127.0.0.1:" + silent.port() + "/app.apk");
      fail("downloaded from a silent server");
    } catch (SocketTimeoutException expected) {
      assertFalse(target.exists());
    }
  }
}
