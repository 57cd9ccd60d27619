package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;

public class BridgeJsonTest {
  @Test
  public void valuesCrossAsAsciiTextAndComeBackUnchanged() throws BridgeJson.Malformed {
    Map<String, Object> nested = new LinkedHashMap<>();
    nested.put("عنوان", "سارفيلو 📘");
    nested.put("list", Arrays.asList(1L, 2.5, null, true, "\u2028\u0000"));
    Object[] values = {null, true, 0L, -7L, 9007199254740993L, 0.1, "", "تحديث", "📘", nested, Collections.emptyList()};
    for (Object value : values) {
      String text = BridgeJson.encode(value);
      for (char c : text.toCharArray()) assertTrue(text, c >= 0x20 && c < 0x7f);
      assertEquals(text, value, BridgeJson.decode(text));
    }
  }

  @Test
  public void numbersKeepWhetherTheyAreWhole() throws BridgeJson.Malformed {
    assertEquals(9007199254740993L, BridgeJson.decode("9007199254740993"));
    assertEquals(42L, BridgeJson.decode("42"));
    assertEquals(4.5, BridgeJson.decode("4.5"));
    assertEquals(Arrays.asList(1L, 1.0), BridgeJson.decode("[1, 1.0]"));
  }

  @Test
  public void aTextThatIsNotOneValueIsMalformed() {
    for (String text : new String[] {null, "", " ", "{", "[1]]", "true false", "{\"a\":1}x"}) {
      try {
        BridgeJson.decode(text);
        fail("decoded " + text);
      } catch (BridgeJson.Malformed expected) {
        // refused, as it should be
      }
    }
  }

  @Test
  public void valuesJsonCannotCarryAreRefused() {
    Object[] values = {Double.NaN, Double.POSITIVE_INFINITY, new Object(), Collections.singletonMap(1, "a"), Arrays.asList(Double.NaN)};
    for (Object value : values) {
      try {
        BridgeJson.encode(value);
        fail("encoded " + value);
      } catch (IllegalArgumentException expected) {
        // refused, as it should be
      }
    }
  }
}
