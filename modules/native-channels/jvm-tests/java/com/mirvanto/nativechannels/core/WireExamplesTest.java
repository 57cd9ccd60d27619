package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * Runs the bridge's wire examples (the folder in the "wire.examples" property), which the
 * app's Jest tests run too: each call the app makes is read and answered here as the example
 * says, and each call into the app is written here as the example's event.
 */
@RunWith(Parameterized.class)
public class WireExamplesTest {
  @Parameters(name = "{0} {1}: {2}")
  public static Collection<Object[]> cases() throws IOException, BridgeJson.Malformed {
    String folder = System.getProperty("wire.examples");
    assertNotNull("the wire.examples property names the examples' folder", folder);
    File[] files = new File(folder).listFiles((dir, name) -> name.endsWith(".json"));
    assertNotNull(files);
    Arrays.sort(files);
    List<Object[]> rows = new ArrayList<>();
    for (File file : files) {
      Map<?, ?> wire = (Map<?, ?>) BridgeJson.decode(new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8));
      for (Object example : (List<?>) wire.get("cases")) {
        Map<?, ?> c = (Map<?, ?>) example;
        rows.add(new Object[] {wire.get("channel"), wire.get("method"), c.get("case"), wire.get("direction"), c});
      }
    }
    assertTrue("there are examples", rows.size() > 0);
    return rows;
  }

  private final String channel;
  private final String method;
  private final String direction;
  private final Map<?, ?> example;

  public WireExamplesTest(String channel, String method, String name, String direction, Map<?, ?> example) {
    this.channel = channel;
    this.method = method;
    this.direction = direction;
    this.example = example;
  }

  /** The native side as the example describes it, recording what reaches it. */
  private static final class Side implements ChannelRouter.PinVerifier, ChannelRouter.Installer, ChannelRouter.Downloader {
    final Map<?, ?> native_;
    final File folder;
    final List<Object> checked = new ArrayList<>();
    final List<String> downloaded = new ArrayList<>();

    Side(Map<?, ?> native_, File folder) {
      this.native_ = native_;
      this.folder = folder;
    }

    private boolean fails(String step) {
      return step.equals(native_.get("fails"));
    }

    @Override
    public Verdict verify(String url, Collection<String> fingerprints) {
      checked.add(url);
      checked.add(new ArrayList<>(fingerprints));
      Object verdict = native_.get("check");
      assertNotNull("the example expects no pin check", verdict);
      return Verdict.valueOf((String) verdict);
    }

    @Override
    public boolean canInstall() {
      return Boolean.TRUE.equals(native_.get("canInstall"));
    }

    @Override
    public void openInstallSettings() {
      if (fails("openInstallSettings")) throw new IllegalStateException("no settings screen");
    }

    @Override
    public File packageFile() {
      return new File(folder, "update.apk");
    }

    @Override
    public void download(String url, File target, DownloadProgress.Listener listener) throws IOException {
      downloaded.add(url);
      if (fails("download")) throw new IOException("connection reset");
      Files.write(target.toPath(), new byte[] {1});
    }

    @Override
    public void install(File apk) {
      if (fails("install")) throw new IllegalStateException("no activity handles the package");
    }

    @Override
    public void progress(int percent) {}
  }

  private static final class Recorded implements ChannelRouter.Reply {
    final List<String> values = new ArrayList<>();
    final List<String> codes = new ArrayList<>();

    @Override
    public void success(String valueJson) {
      values.add(valueJson);
    }

    @Override
    public void error(String code, String message) {
      codes.add(code);
    }
  }

  @Test
  public void theNativeSideSpeaksTheExample() throws Exception {
    if ("to native".equals(direction)) {
      readsTheCallAndAnswersAsTheExampleSays();
    } else {
      assertEquals("to app", direction);
      writesTheCallIntoTheApp();
    }
  }

  private void readsTheCallAndAnswersAsTheExampleSays() throws Exception {
    File folder = Files.createTempDirectory("wire").toFile();
    try {
      Side side = new Side((Map<?, ?>) example.get("native"), folder);
      ChannelRouter router = new ChannelRouter(side, new PinnedHosts(), () -> {}, side, side, 1);
      Recorded reply = new Recorded();
      router.handle(channel, method, (String) example.get("argument"), reply);

      if (example.containsKey("error")) {
        assertEquals(Arrays.asList(example.get("error")), reply.codes);
        assertEquals(0, reply.values.size());
      } else {
        assertEquals(0, reply.codes.size());
        assertEquals(1, reply.values.size());
        // To the letter: org.json would read a lenient text (True, 'quotes', 010) that the app cannot.
        assertEquals(example.get("reply"), reply.values.get(0));
      }
      Object value = example.get("value");
      if ("verifyIntermediatePin".equals(method)) {
        boolean reached = side.native_.get("check") != null;
        Map<?, ?> argument = (Map<?, ?>) value;
        assertEquals(
            reached ? Arrays.asList(argument.get("url"), argument.get("fingerprints")) : Arrays.asList(),
            side.checked);
      }
      if ("downloadAndInstall".equals(method)) {
        Object sees = side.native_.get("sees");
        assertEquals(sees == null ? Arrays.asList() : Arrays.asList(sees), side.downloaded);
      }
    } finally {
      for (File file : folder.listFiles()) file.delete();
      folder.delete();
    }
  }

  private void writesTheCallIntoTheApp() throws Exception {
    Map<?, ?> reply = (Map<?, ?>) example.get("reply");
    // Whatever the app answers is text this side can read, though no call waits for it yet.
    Object value = BridgeJson.decode((String) reply.get("valueJson"));
    if (Boolean.FALSE.equals(reply.get("ok"))) assertTrue(value instanceof String);
    Map<?, ?> made = (Map<?, ?>) example.get("native");
    if (made == null) return; // a call this side never makes: the app's tests alone run it
    ChannelRouter router = new ChannelRouter(null, new PinnedHosts(), () -> {}, null, null, (Long) made.get("callId"));
    String event = router.progressCall(((Long) made.get("percent")).intValue());
    assertEquals(example.get("event"), event);
    assertNull("the channel and method are the example's", checkNames(BridgeJson.decode(event)));
  }

  private String checkNames(Object event) {
    Map<?, ?> call = (Map<?, ?>) event;
    if (!channel.equals(call.get("channel"))) return "channel " + call.get("channel");
    if (!method.equals(call.get("method"))) return "method " + call.get("method");
    return null;
  }
}
