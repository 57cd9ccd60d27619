package com.mirvanto.nativechannels;

import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import com.facebook.react.modules.network.OkHttpClientProvider;
import com.mirvanto.nativechannels.core.PinnedHosts;
import com.mirvanto.nativechannels.core.PlatformTrust;
import java.security.GeneralSecurityException;
import java.util.Collections;
import javax.net.ssl.X509TrustManager;

/**
 * Registers the NativeChannels module and pins React Native's HTTP client. The app's package
 * list is built before any JavaScript runs, so the client factory is in place before the
 * networking module creates its client.
 */
public final class NativeChannelsPackage extends BaseReactPackage {
  private final PinnedHosts pinnedHosts = new PinnedHosts();
  private final X509TrustManager platform;
  private final PinnedHttpClient httpClient;

  public NativeChannelsPackage() {
    X509TrustManager trust;
    try {
      trust = PlatformTrust.defaultTrustManager();
    } catch (GeneralSecurityException e) {
      // Without the platform's trust manager nothing can be checked: every pin check refuses.
      trust = null;
    }
    platform = trust;
    httpClient = trust == null ? null : new PinnedHttpClient(trust, pinnedHosts);
    // Either way the networking module's client has no disk cache: React Native's own would
    // keep replies in cache/http-cache and answer or revalidate them later.
    if (httpClient != null) {
      OkHttpClientProvider.setOkHttpClientFactory(httpClient);
    } else {
      OkHttpClientProvider.setOkHttpClientFactory(
          () -> OkHttpClientProvider.createClientBuilder().build());
    }
  }

  @Override
  public NativeModule getModule(String name, ReactApplicationContext context) {
    if (!NativeChannelsModule.NAME.equals(name)) return null;
    return new NativeChannelsModule(context, platform, pinnedHosts, httpClient);
  }

  @Override
  public ReactModuleInfoProvider getReactModuleInfoProvider() {
    ReactModuleInfo info =
        new ReactModuleInfo(
            NativeChannelsModule.NAME,
            NativeChannelsModule.class.getName(),
            false, // canOverrideExistingModule
            false, // needsEagerInit
            false, // isCxxModule
            false); // isTurboModule: a classic module, reached through NativeModules
    return () -> Collections.singletonMap(NativeChannelsModule.NAME, info);
  }
}
