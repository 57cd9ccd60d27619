package com.mirvanto.nativechannels;

import androidx.annotation.Nullable;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Dynamic;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.WritableMap;
import com.mirvanto.nativechannels.core.ChannelRouter;
import com.mirvanto.nativechannels.core.PackageDownload;
import com.mirvanto.nativechannels.core.PinCheck;
import com.mirvanto.nativechannels.core.PinnedHosts;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicInteger;
import javax.net.ssl.X509TrustManager;

/**
 * NativeModules.NativeChannels: the app's calls on its named channels, and its calls into the
 * app (the installer's "progress") as "nativeChannelCall" events that the app answers through
 * reply(callId, ok, value).
 */
public final class NativeChannelsModule extends ReactContextBaseJavaModule {
  static final String NAME = "NativeChannels";
  private static final String CALL_EVENT = "nativeChannelCall";

  private final ChannelRouter router;
  private final AndroidInstaller installer;
  private final ExecutorService calls = Executors.newCachedThreadPool();
  private final AtomicInteger nextCallId = new AtomicInteger(1);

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
            PackageDownload.APP_LIMITS);
  }

  @Override
  public String getName() {
    return NAME;
  }

  /** Runs the call off the bridge's thread: a pin check or a download blocks for a while. */
  @ReactMethod
  public void invokeMethod(String channel, String method, @Nullable Dynamic argument, Promise promise) {
    Object decoded = decode(argument);
    ChannelRouter.Reply reply =
        new ChannelRouter.Reply() {
          @Override
          public void success(Object value) {
            promise.resolve(value);
          }

          @Override
          public void error(String code, String message) {
            promise.reject(code, message);
          }
        };
    try {
      calls.execute(() -> router.handle(channel, method, decoded, reply));
    } catch (RejectedExecutionException e) {
      // The module is being torn down (a reload): the call is refused, never thrown at the bridge.
      reply.error("closed", "the native side is shutting down");
    }
  }

  /** The app's answer to a call into it. The only such call, "progress", needs nothing back. */
  @ReactMethod
  public void reply(double callId, boolean ok, @Nullable Dynamic value) {}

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
    WritableMap call = Arguments.createMap();
    call.putString("channel", ChannelRouter.UPDATER_CHANNEL);
    call.putInt("callId", nextCallId.getAndIncrement());
    call.putString("method", "progress");
    call.putInt("argument", percent);
    getReactApplicationContext().emitDeviceEvent(CALL_EVENT, call);
  }

  /** The argument as plain Java values: maps, lists, strings, doubles, booleans and null. */
  @Nullable
  private static Object decode(@Nullable Dynamic value) {
    if (value == null || value.isNull()) return null;
    switch (value.getType()) {
      case Boolean:
        return value.asBoolean();
      case Number:
        return value.asDouble();
      case String:
        return value.asString();
      case Map:
        return value.asMap() == null ? null : value.asMap().toHashMap();
      case Array:
        return value.asArray() == null ? null : value.asArray().toArrayList();
      default:
        return null;
    }
  }
}
