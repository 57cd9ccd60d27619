package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class UpdateAddressTest {
  @Test
  public void acceptsAbsoluteHttpAndHttpsAddressesWithAHost() {
    String[][] accepted = {
      {"https://updates.example.org/app-1.2.apk", "https://updates.example.org/app-1.2.apk"},
      {"HTTPS://updates.example.org:8443/a?b=c", "https://updates.example.org:8443/a?b=c"},
      {"http://127.0.0.1:8787/app.apk", "http://127.0.0.1:8787/app.apk"},
      {"http://[::1]:8787/app.apk", "http://[::1]:8787/app.apk"},
      {
        "https://updates.example.org/تحديث/app.apk?v=٢",
        "https://updates.example.org/%D8%AA%D8%AD%D8%AF%D9%8A%D8%AB/app.apk?v=%D9%A2"
      },
      {"https://updates.example.org/a%20b.apk", "https://updates.example.org/a%20b.apk"},
    };
    for (String[] address : accepted) {
      assertEquals(address[0], address[1], UpdateAddress.parse(address[0]).toString());
    }
  }

  @Test
  public void refusesEveryOtherAddress() {
    String[] refused = {
      null,
      "",
      "   ",
      "updates.example.org/app.apk",
      "/app.apk",
      "file:///sdcard/app.apk",
      "content://com.other/app.apk",
      "ftp://updates.example.org/app.apk",
      "javascript:alert(1)",
      "intent://scan/#Intent;scheme=zxing;end",
      "https:///app.apk",
      "https://user:secret@updates.example.org/app.apk",
      "https://updates example.org/app.apk",
    };
    for (String address : refused) assertNull(String.valueOf(address), UpdateAddress.parse(address));
  }
}
