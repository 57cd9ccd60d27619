package com.mirvanto.nativechannels;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.mirvanto.nativechannels.core.ChannelRouter;
import java.io.File;
import java.io.IOException;

/** The installer's calls into Android: permission, settings screen, cache file, installer. */
final class AndroidInstaller implements ChannelRouter.Installer {
  /** Must match the provider that the app's config plugin declares and its paths file. */
  static final String AUTHORITY_SUFFIX = ".nativechannels.updates";
  static final String UPDATES_FOLDER = "updates";
  private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

  interface ProgressSink {
    void send(int percent);
  }

  private final Context context;
  private final ProgressSink progress;

  AndroidInstaller(Context context, ProgressSink progress) {
    this.context = context.getApplicationContext();
    this.progress = progress;
  }

  @Override
  public boolean canInstall() {
    // Before Android 8 there is no per-app permission: the installer asks about unknown sources.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
    return context.getPackageManager().canRequestPackageInstalls();
  }

  @Override
  public void openInstallSettings() {
    Intent intent =
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(
                Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + context.getPackageName()))
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    context.startActivity(intent);
  }

  @Override
  public File packageFile() throws IOException {
    File folder = new File(context.getCacheDir(), UPDATES_FOLDER);
    if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no cache folder");
    return new File(folder, "update.apk");
  }

  @Override
  public void install(File apk) {
    Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + AUTHORITY_SUFFIX, apk);
    Intent intent = new Intent(Intent.ACTION_VIEW);
    intent.setDataAndType(uri, PACKAGE_TYPE);
    intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
    context.startActivity(intent);
  }

  @Override
  public void progress(int percent) {
    progress.send(percent);
  }
}
