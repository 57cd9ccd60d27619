package com.mirvanto.nativechannels;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.common.LifecycleState;
import com.mirvanto.nativechannels.core.ChannelRouter;
import com.mirvanto.nativechannels.core.ForegroundLauncher;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.RejectedExecutionException;

/**
 * The installer's calls into Android: permission, settings screen, cache file, installer. The
 * installer is started from the app's resumed activity, since a start made from the background
 * is dropped silently; a download that ends while the app is away waits for it to come back.
 */
final class AndroidInstaller implements ChannelRouter.Installer, LifecycleEventListener {
  /** Must match the provider that the app's config plugin declares and its paths file. */
  static final String AUTHORITY_SUFFIX = ".nativechannels.updates";
  static final String UPDATES_FOLDER = "updates";
  private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

  interface ProgressSink {
    void send(int percent);
  }

  private final Context context;
  private final ReactContext host;
  private final ProgressSink progress;
  private final ForegroundLauncher<Activity> launcher =
      new ForegroundLauncher<>(AndroidInstaller::runOnUiThread);

  AndroidInstaller(ReactContext host, ProgressSink progress) {
    this.context = host.getApplicationContext();
    this.host = host;
    this.progress = progress;
    host.addLifecycleEventListener(this);
    // A listener added while the host is resumed is told so only if the host's state, read
    // unsynchronised on whatever thread creates this module, shows RESUMED, and with the old
    // bridge only once its instance is up. Reading the state once on the UI thread covers both.
    UiThreadUtil.runOnUiThread(this::followHost);
  }

  /** Fails a held start and stops following the host. */
  void close() {
    host.removeLifecycleEventListener(this);
    launcher.close();
  }

  @Override
  public void onHostResume() {
    followHost();
  }

  @Override
  public void onHostPause() {
    launcher.paused();
  }

  /**
   * The activity is gone, but the app may not be: the system recreates it after a change of
   * configuration, and the pupil may come back to the same app later. A held start waits for
   * the next resume; only the module's end gives it up.
   */
  @Override
  public void onHostDestroy() {
    launcher.paused();
  }

  /**
   * On the UI thread, where the host's state is current. The replayed onHostResume that a new
   * listener gets is posted without a second look, so it may arrive after a pause: the state
   * decides, not the event.
   */
  private void followHost() {
    Activity activity = host.getCurrentActivity();
    if (host.getLifecycleState() == LifecycleState.RESUMED && activity != null) {
      launcher.resumed(activity);
    } else {
      launcher.paused();
    }
  }

  private static void runOnUiThread(Runnable task) {
    if (!UiThreadUtil.runOnUiThread(task)) {
      throw new RejectedExecutionException("the main thread is quitting");
    }
  }

  @Override
  public boolean canInstall() {
    // Before Android 8 there is no per-app permission: the installer asks about unknown sources.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
    return context.getPackageManager().canRequestPackageInstalls();
  }

  /** Started like the installer, so that a start Android would drop is never replied as done. */
  @Override
  public void openInstallSettings() throws Exception {
    Intent intent =
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(
                Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + context.getPackageName()))
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
    launcher.launch(activity -> activity.startActivity(intent));
  }

  @Override
  public File packageFile() throws IOException {
    File folder = new File(context.getCacheDir(), UPDATES_FOLDER);
    if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no cache folder");
    return new File(folder, "update.apk");
  }

  /**
   * Returns once the installer was started from the resumed activity, waiting for the app to
   * come back if it is away. Throws when nothing handles the package, the start fails, or this
   * module ends first, so the app can offer the address instead.
   */
  @Override
  public void install(File apk) throws Exception {
    Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + AUTHORITY_SUFFIX, apk);
    Intent intent = new Intent(Intent.ACTION_VIEW);
    intent.setDataAndType(uri, PACKAGE_TYPE);
    // Started from an activity, the installer joins the app's task: no new task is needed.
    intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
    launcher.launch(activity -> activity.startActivity(intent));
  }

  @Override
  public void progress(int percent) {
    progress.send(percent);
  }
}
