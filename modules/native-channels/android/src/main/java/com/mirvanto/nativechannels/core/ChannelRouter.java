package com.mirvanto.nativechannels.core;

import java.io.File;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Serves the app's calls on its two channels: the server pin check and the package installer.
 * Arguments arrive as the bridge decodes them (maps, lists, strings, numbers, booleans, null).
 * Calls block (a pin check waits on the network, a download for minutes), so the bridge runs
 * each one off its own thread and hands the reply back.
 */
public final class ChannelRouter {
  public static final String PIN_CHANNEL = "com.mirvanto.app/cert_pinning";
  public static final String UPDATER_CHANNEL = "com.mirvanto.app/updater";

  /** The reply to one call: exactly one of the two methods is called, once. */
  public interface Reply {
    void success(Object value);

    void error(String code, String message);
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

  private final PinCheck pinCheck;
  private final PinnedHosts pinnedHosts;
  private final Runnable onPinsChanged;
  private final Installer installer;
  private final PackageDownload.Limits downloadLimits;
  private final AtomicBoolean downloading = new AtomicBoolean(false);

  /**
   * @param pinCheck null when the platform offers no trust manager: every check then refuses
   * @param onPinsChanged run when the pin check names a server or fingerprints the HTTP client
   *     did not pin yet, so connections opened before (unpinned) are not reused
   */
  public ChannelRouter(
      PinCheck pinCheck,
      PinnedHosts pinnedHosts,
      Runnable onPinsChanged,
      Installer installer,
      PackageDownload.Limits downloadLimits) {
    this.pinCheck = pinCheck;
    this.pinnedHosts = pinnedHosts;
    this.onPinsChanged = onPinsChanged;
    this.installer = installer;
    this.downloadLimits = downloadLimits;
  }

  public void handle(String channel, String method, Object argument, Reply reply) {
    try {
      if (PIN_CHANNEL.equals(channel) && "verifyIntermediatePin".equals(method)) {
        reply.success(verifyIntermediatePin(argument));
      } else if (UPDATER_CHANNEL.equals(channel) && "canInstall".equals(method)) {
        reply.success(installer.canInstall());
      } else if (UPDATER_CHANNEL.equals(channel) && "openInstallSettings".equals(method)) {
        installer.openInstallSettings();
        reply.success(null);
      } else if (UPDATER_CHANNEL.equals(channel) && "downloadAndInstall".equals(method)) {
        downloadAndInstall(argument, reply);
      } else {
        reply.error("not_implemented", "no method " + method + " on " + channel);
      }
    } catch (Exception e) {
      // The download's own reasons are short and safe to pass on; anything else only by kind,
      // as messages of the platform's exceptions may carry addresses.
      String reason = e instanceof PackageDownload.Failure ? e.getMessage() : e.getClass().getSimpleName();
      reply.error("failed", reason);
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
      PackageDownload.download((String) url, target, downloadLimits, installer::progress);
      installer.install(target);
      reply.success(null);
    } finally {
      downloading.set(false);
    }
  }
}
