package com.mirvanto.nativechannels;

import androidx.annotation.Nullable;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.mirvanto.nativechannels.core.ChannelRouter;
import com.mirvanto.nativechannels.core.PinCheck;
import com.mirvanto.nativechannels.core.PinnedHosts;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import javax.net.ssl.X509TrustManager;

/**
 * NativeModules.NativeChannels: the app's calls on its named channels, and its calls into the
 * app (the installer's "progress") as "nativeChannelCall" events that the app answers through
 * reply(callId, ok, valueJson). Everything crosses as strings of JSON text, read and written by
 * the core; this class only hands them over.
 */
public final class NativeChannelsModule extends ReactContextBaseJavaModule {
  static final String NAME = "NativeChannels";
  private static final String CALL_EVENT = "nativeChannelCall";

  private final ChannelRouter router;
  private final AndroidInstaller installer;
  private final ExecutorService calls = Executors.newCachedThreadPool();

  NativeChannelsModule(
      ReactApplicationContext context,
      @Nullable X509TrustManager platform,
      PinnedHosts pinnedHosts,
      @Nullable PinnedHttpClient httpClient) {
    super(context);
    installer = new AndroidInstaller(context, this::sendProgress);
    router =
        new ChannelRouter(
            platform == null ? null : new PinCheck(platform, PinCheck.APP_LIMITS),
            pinnedHosts,
            () -> {
              if (httpClient != null) httpClient.dropPooledConnections();
            },
            installer,
            ChannelRouter.PACKAGE_DOWNLOADS,
            1);
  }

  @Override
  public String getName() {
    return NAME;
  }

  /** Runs the call off the bridge's thread: a pin check or a download blocks for a while. */
  @ReactMethod
  public void invokeMethod(String channel, String method, @Nullable String argumentJson, Promise promise) {
    ChannelRouter.Reply reply =
        new ChannelRouter.Reply() {
          @Override
          public void success(String valueJson) {
            promise.resolve(valueJson);
          }

          @Override
          public void error(String code, String message) {
            promise.reject(code, message);
          }
        };
    try {
      calls.execute(() -> router.handle(channel, method, argumentJson, reply));
    } catch (RejectedExecutionException e) {
      // The module is being torn down (a reload): the call is refused, never thrown at the bridge.
      reply.error("closed", "the native side is shutting down");
    }
  }

  /** The app's answer to a call into it. The only such call, "progress", needs nothing back. */
  @ReactMethod
  public void reply(double callId, boolean ok, @Nullable String valueJson) {}

  /** Required of a module whose events the app subscribes to; the events need no set-up. */
  @ReactMethod
  public void addListener(String eventName) {}

  @ReactMethod
  public void removeListeners(double count) {}

  @Override
  public void invalidate() {
    // Before the workers are interrupted, so a held installer start fails as "shutting down".
    installer.close();
    calls.shutdownNow();
    super.invalidate();
  }

  private void sendProgress(int percent) {
    getReactApplicationContext().emitDeviceEvent(CALL_EVENT, router.progressCall(percent));
  }
}
