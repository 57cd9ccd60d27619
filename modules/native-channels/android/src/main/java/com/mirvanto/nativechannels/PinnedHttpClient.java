package com.mirvanto.nativechannels;

import com.facebook.react.modules.network.OkHttpClientFactory;
import com.facebook.react.modules.network.OkHttpClientProvider;
import com.mirvanto.nativechannels.core.PinnedHosts;
import com.mirvanto.nativechannels.http.PinnedClients;
import javax.net.ssl.X509TrustManager;
import okhttp3.OkHttpClient;

/**
 * React Native's HTTP clients (fetch, images, web sockets) as pinned clients. Built from React
 * Native's own default builder without a context, hence without a disk cache: the app's
 * requests always reach the server.
 */
final class PinnedHttpClient implements OkHttpClientFactory {
  private final PinnedClients clients;

  PinnedHttpClient(X509TrustManager platform, PinnedHosts pinnedHosts) {
    clients = new PinnedClients(platform, pinnedHosts);
  }

  @Override
  public OkHttpClient createNewNetworkModuleClient() {
    return clients.configure(OkHttpClientProvider.createClientBuilder()).build();
  }

  void dropPooledConnections() {
    clients.dropPooledConnections();
  }
}
