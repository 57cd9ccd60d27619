package com.mirvanto.nativechannels.core;

import java.io.File;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicLong;

/**
 * Serves the app's calls on its two channels, the server pin check and the package installer,
 * and numbers its calls into the app. Arguments and replies are JSON text ({@link BridgeJson}),
 * as they cross the bridge. Calls block (a pin check waits on the network, a download for
 * minutes), so the bridge runs each one off its own thread and hands the reply back.
 */
public final class ChannelRouter {
  public static final String PIN_CHANNEL = "com.mirvanto.app/cert_pinning";
  public static final String UPDATER_CHANNEL = "com.mirvanto.app/updater";

  /** The reply to one call: exactly one of the two methods is called, once. */
  public interface Reply {
    /** @param valueJson the reply's value as JSON text */
    void success(String valueJson);

    void error(String code, String message);
  }

  /** Confirms a server's certificate chain against fingerprints; see {@link PinCheck}. */
  public interface PinVerifier {
    Verdict verify(String url, Collection<String> fingerprints);
  }

  /** Fetches a package into a file; see {@link PackageDownload}. */
  public interface Downloader {
    void download(String url, File target, DownloadProgress.Listener listener) throws Exception;
  }

  /** What only the platform can do for the installer. */
  public interface Installer {
    /** Whether the system lets this app install packages. */
    boolean canInstall();

    /** Opens the system screen where the user allows this app to install packages. */
    void openInstallSettings() throws Exception;

    /** Where the downloaded package goes: a file the installer's file provider can share. */
    File packageFile() throws Exception;

    /** Hands a complete package to the system installer. */
    void install(File apk) throws Exception;

    /** Tells the app the download's whole percentage (the "progress" call into the app). */
    void progress(int percent);
  }

  private final PinVerifier pinCheck;
  private final PinnedHosts pinnedHosts;
  private final Runnable onPinsChanged;
  private final Installer installer;
  private final Downloader downloader;
  private final AtomicBoolean downloading = new AtomicBoolean(false);
  private final AtomicLong nextCallId;

  /**
   * @param pinCheck null when the platform offers no trust manager: every check then refuses
   * @param onPinsChanged run when the pin check names a server or fingerprints the HTTP client
   *     did not pin yet, so connections opened before (unpinned) are not reused
   * @param firstCallId the number of the first call into the app
   */
  public ChannelRouter(
      PinVerifier pinCheck,
      PinnedHosts pinnedHosts,
      Runnable onPinsChanged,
      Installer installer,
      Downloader downloader,
      long firstCallId) {
    this.pinCheck = pinCheck;
    this.pinnedHosts = pinnedHosts;
    this.onPinsChanged = onPinsChanged;
    this.installer = installer;
    this.downloader = downloader;
    this.nextCallId = new AtomicLong(firstCallId);
  }

  /** The app's downloads, with the limits of an installer package. */
  public static final Downloader PACKAGE_DOWNLOADS =
      (url, target, listener) -> PackageDownload.download(url, target, PackageDownload.APP_LIMITS, listener);

  /**
   * One call from the app. Exactly one reply is given, whatever happens: a failure of any kind,
   * down to the JVM's own errors, is an error reply rather than an exception on the bridge's
   * worker thread, where it would end the app.
   *
   * @param argumentJson the argument as JSON text; a text that is not JSON is an error reply
   */
  public void handle(String channel, String method, String argumentJson, Reply reply) {
    Reply once = new OnceReply(reply);
    try {
      route(channel, method, argumentJson, once);
    } catch (Throwable e) {
      // The download's own reasons are short and safe to pass on; anything else only by kind,
      // as messages of the platform's exceptions may carry addresses.
      String reason = e instanceof PackageDownload.Failure ? e.getMessage() : e.getClass().getSimpleName();
      once.error("failed", reason);
    }
  }

  private void route(String channel, String method, String argumentJson, Reply reply) throws Exception {
    Object argument;
    try {
      argument = BridgeJson.decode(argumentJson);
    } catch (BridgeJson.Malformed e) {
      reply.error("bad_argument", "the argument is not JSON text");
      return;
    }
    if (PIN_CHANNEL.equals(channel) && "verifyIntermediatePin".equals(method)) {
      reply.success(BridgeJson.encode(verifyIntermediatePin(argument)));
    } else if (UPDATER_CHANNEL.equals(channel) && "canInstall".equals(method)) {
      reply.success(BridgeJson.encode(installer.canInstall()));
    } else if (UPDATER_CHANNEL.equals(channel) && "openInstallSettings".equals(method)) {
      installer.openInstallSettings();
      reply.success(BridgeJson.encode(null));
    } else if (UPDATER_CHANNEL.equals(channel) && "downloadAndInstall".equals(method)) {
      downloadAndInstall(argument, reply);
    } else {
      reply.error("not_implemented", "no such method on this channel");
    }
  }

  /** Passes on the first reply only: a second one would reject a promise already settled. */
  private static final class OnceReply implements Reply {
    private final Reply reply;
    private final AtomicBoolean given = new AtomicBoolean(false);

    OnceReply(Reply reply) {
      this.reply = reply;
    }

    @Override
    public void success(String valueJson) {
      if (given.compareAndSet(false, true)) reply.success(valueJson);
    }

    @Override
    public void error(String code, String message) {
      if (given.compareAndSet(false, true)) reply.error(code, message);
    }
  }

  /** Any malformed argument, like any failure of the check itself, answers false. */
  private boolean verifyIntermediatePin(Object argument) {
    if (pinCheck == null || !(argument instanceof Map)) return false;
    Object url = ((Map<?, ?>) argument).get("url");
    Object list = ((Map<?, ?>) argument).get("fingerprints");
    if (!(url instanceof String) || !(list instanceof List)) return false;
    List<String> fingerprints = new ArrayList<>();
    for (Object item : (List<?>) list) {
      if (item instanceof String) fingerprints.add((String) item);
    }
    // The HTTP client pins the same server whatever this check finds, so a request can never
    // reach a server this check would refuse over a connection of the client's own.
    InetSocketAddress endpoint = PinCheck.httpsEndpoint((String) url);
    if (endpoint != null && pinnedHosts.pin(endpoint.getHostString(), Fingerprints.of(fingerprints))) {
      onPinsChanged.run();
    }
    return pinCheck.verify((String) url, fingerprints).confirmed();
  }

  private void downloadAndInstall(Object argument, Reply reply) throws Exception {
    Object url = argument instanceof Map ? ((Map<?, ?>) argument).get("url") : null;
    if (!(url instanceof String) || UpdateAddress.parse((String) url) == null) {
      reply.error("bad_address", "the package address is not an http(s) address");
      return;
    }
    if (!downloading.compareAndSet(false, true)) {
      reply.error("busy", "a download is already running");
      return;
    }
    try {
      File target = installer.packageFile();
      downloader.download((String) url, target, installer::progress);
      installer.install(target);
      reply.success(BridgeJson.encode(null));
    } finally {
      downloading.set(false);
    }
  }

  /** The payload of the next "progress" call into the app: the download's whole percentage. */
  public String progressCall(int percent) {
    return BridgeJson.call(UPDATER_CHANNEL, nextCallId.getAndIncrement(), "progress", (long) percent);
  }
}
