package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.security.cert.X509Certificate;
import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class FingerprintsTest {
  private static final String COLONS =
      "AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89";
  private static final String BARE = "abcdef0123456789abcdef0123456789abcdef0123456789abcdef0123456789";

  @Test
  public void readsFingerprintsWhateverTheCaseAndSeparators() {
    for (String text :
        Arrays.asList(COLONS, COLONS.toLowerCase(), COLONS.replace(':', '-'), COLONS.replace(':', ' '), BARE)) {
      assertEquals(text, BARE, Fingerprints.normalise(text));
    }
  }

  @Test
  public void dropsTextsThatAreNoSha256Fingerprint() {
    String arabicIndicDigit = BARE.substring(1) + "\u0663";
    for (String text :
        Arrays.asList(null, "", BARE.substring(2), BARE + "00", BARE.replace('a', 'g'), arabicIndicDigit, "AB;" + BARE.substring(2))) {
      assertNull(String.valueOf(text), Fingerprints.normalise(text));
    }
    assertTrue(Fingerprints.of(Arrays.asList("", "zz", null)).isEmpty());
    assertTrue(Fingerprints.of(null).isEmpty());
  }

  @Test
  public void matchesAnyCertificateOfTheChain() throws Exception {
    TestPki.Issued root = TestPki.root("Chain Root");
    TestPki.Issued intermediate = TestPki.intermediate("Chain Intermediate", root);
    TestPki.Issued leaf = TestPki.leaf(intermediate, -TestPki.DAY, TestPki.DAY, "dns:a.example");
    X509Certificate[] chain = {leaf.certificate, intermediate.certificate};
    assertTrue(Fingerprints.of(Arrays.asList(COLONS, intermediate.fingerprint())).matchesAny(chain));
    assertTrue(Fingerprints.of(Collections.singletonList(leaf.fingerprint().toLowerCase())).matchesAny(chain));
    assertFalse(Fingerprints.of(Arrays.asList(COLONS, root.fingerprint())).matchesAny(chain));
    assertFalse(Fingerprints.of(Collections.singletonList(intermediate.fingerprint())).matchesAny(null));
  }
}
