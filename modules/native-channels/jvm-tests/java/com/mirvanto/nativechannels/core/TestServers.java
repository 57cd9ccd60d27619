package com.mirvanto.nativechannels.core;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocket;

/** Local servers on 127.0.0.1 with ports chosen by the system. */
final class TestServers {
  private TestServers() {}

  static final InetAddress LOOPBACK = InetAddress.getLoopbackAddress();

  /** Accepts connections on its own thread and hands each to {@code serve}. */
  abstract static class Server implements AutoCloseable {
    final ServerSocket socket;
    private final List<Socket> clients = new CopyOnWriteArrayList<>();

    Server(ServerSocket socket) {
      this.socket = socket;
      Thread acceptor = new Thread(this::acceptLoop, "test-server");
      acceptor.setDaemon(true);
      acceptor.start();
    }

    int port() {
      return socket.getLocalPort();
    }

    String url() {
      return "https://127.0.0.1:" + port();
    }

    private void acceptLoop() {
      while (!socket.isClosed()) {
        try {
          Socket client = socket.accept();
          clients.add(client);
          Thread worker = new Thread(() -> serve(client), "test-client");
          worker.setDaemon(true);
          worker.start();
        } catch (IOException closed) {
          return;
        }
      }
    }

    abstract void serve(Socket client);

    @Override
    public void close() throws IOException {
      socket.close();
      for (Socket client : clients) client.close();
    }
  }

  /** A TLS server that completes handshakes with its chain and then closes. */
  static Server tls(SSLContext context) throws IOException {
    SSLServerSocket server =
        (SSLServerSocket) context.getServerSocketFactory().createServerSocket(0, 50, LOOPBACK);
    return new Server(server) {
      @Override
      void serve(Socket client) {
        try {
          ((SSLSocket) client).startHandshake();
          // Wait for the client to hang up, as a real server would idle on the connection.
          client.getInputStream().read();
        } catch (IOException refusedByClient) {
          // The client refused the chain or hung up: both are part of the tests.
        } finally {
          closeQuietly(client);
        }
      }
    };
  }

  /** Accepts connections and never says a word. */
  static Server silent() throws IOException {
    return new Server(new ServerSocket(0, 50, LOOPBACK)) {
      @Override
      void serve(Socket client) {
        // Holds the connection open until the test closes the server.
      }
    };
  }

  /** A plain HTTP server answering every request with a small text. */
  static HttpServer plainHttp() throws IOException {
    HttpServer server = HttpServer.create(new InetSocketAddress(LOOPBACK, 0), 0);
    server.createContext(
        "/",
        exchange -> {
          byte[] body = "plain".getBytes(StandardCharsets.US_ASCII);
          exchange.sendResponseHeaders(200, body.length);
          try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
          }
        });
    server.start();
    return server;
  }

  /** A raw server that writes the given bytes to each connection after reading the request head. */
  static Server raw(byte[] response) throws IOException {
    return new Server(new ServerSocket(0, 50, LOOPBACK)) {
      @Override
      void serve(Socket client) {
        try {
          InputStream in = client.getInputStream();
          int matched = 0;
          byte[] end = {'\r', '\n', '\r', '\n'};
          for (int b; matched < 4 && (b = in.read()) != -1; ) matched = b == end[matched] ? matched + 1 : (b == '\r' ? 1 : 0);
          client.getOutputStream().write(response);
          client.getOutputStream().flush();
        } catch (IOException ignored) {
          // The client went away.
        } finally {
          closeQuietly(client);
        }
      }
    };
  }

  /** A plain HTTP server that answers whatever arrives first with 400 and hangs up. */
  static Server httpBadRequest() throws IOException {
    byte[] answer =
        "HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n"
            .getBytes(StandardCharsets.US_ASCII);
    return new Server(new ServerSocket(0, 50, LOOPBACK)) {
      @Override
      void serve(Socket client) {
        try {
          client.getInputStream().read(new byte[4096]);
          client.getOutputStream().write(answer);
          client.getOutputStream().flush();
        } catch (IOException ignored) {
          // The client went away.
        } finally {
          closeQuietly(client);
        }
      }
    };
  }

  /** A port with nothing listening on it (bound, then released). */
  static int closedPort() throws IOException {
    try (ServerSocket socket = new ServerSocket(0, 1, LOOPBACK)) {
      return socket.getLocalPort();
    }
  }

  static void closeQuietly(Socket socket) {
    try {
      socket.close();
    } catch (IOException ignored) {
      // Already gone.
    }
  }
}
