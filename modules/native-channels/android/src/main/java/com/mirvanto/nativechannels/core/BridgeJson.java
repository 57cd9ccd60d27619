package com.mirvanto.nativechannels.core;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * The JSON text that every argument, reply and call into the app crosses the bridge as. The
 * bridge then carries only strings, whose conversion React Native does not touch, and the
 * values are read and written here, with the org.json that Android ships. Its reader is lenient
 * (it takes unquoted words as strings, single quotes, comments); the app writes strict JSON,
 * and what this side writes is strict and canonical: the wire examples hold it to the letter.
 *
 * <p>Decoded values are plain Java: {@code Map<String, Object>} in the text's key order,
 * {@code List<Object>}, {@code String}, {@code Boolean}, {@code Long} for a number without a
 * fraction or exponent that fits 64 bits, {@code Double} for any other number, and null.
 */
public final class BridgeJson {
  private BridgeJson() {}

  /** A text that is not one JSON value. */
  public static final class Malformed extends Exception {
    private static final long serialVersionUID = 1L;

    Malformed(String reason) {
      super(reason);
    }
  }

  public static Object decode(String text) throws Malformed {
    if (text == null) throw new Malformed("no text");
    try {
      JSONTokener tokens = new JSONTokener(text);
      Object value = tokens.nextValue();
      // nextValue stops after the first value; anything but white space after it is an error.
      if (tokens.nextClean() != '\0') throw new Malformed("text after the value");
      return plain(value);
    } catch (JSONException e) {
      throw new Malformed("not JSON");
    } catch (StackOverflowError e) {
      // The reader recurses once per level of nesting.
      throw new Malformed("nested too deeply");
    }
  }

  /**
   * The value's JSON text, in ASCII only; fails for a value that JSON cannot carry (NaN, other
   * types). React Native hands strings between Java and JavaScript through JNI's modified
   * UTF-8, which differs from UTF-8 for characters outside the Basic Multilingual Plane; as
   * escapes, every character crosses unchanged.
   */
  public static String encode(Object value) {
    try {
      return asciiOnly(encodeValue(value));
    } catch (JSONException e) {
      throw new IllegalArgumentException("not a JSON value: " + e.getMessage(), e);
    }
  }

  /** The payload of one call into the app, as the app's event listener reads it. */
  public static String call(String channel, long callId, String method, Object argument) {
    Map<String, Object> call = new LinkedHashMap<>();
    call.put("channel", channel);
    call.put("callId", callId);
    call.put("method", method);
    call.put("argument", argument);
    return encode(call);
  }

  /** Every character past ASCII as a JSON escape: outside strings JSON text has none. */
  private static String asciiOnly(String json) {
    StringBuilder out = null;
    for (int i = 0; i < json.length(); i++) {
      char c = json.charAt(i);
      if (c < 0x7f) {
        if (out != null) out.append(c);
        continue;
      }
      if (out == null) out = new StringBuilder(json.length() + 16).append(json, 0, i);
      out.append(String.format(Locale.ROOT, "\\u%04x", (int) c));
    }
    return out == null ? json : out.toString();
  }

  private static String encodeValue(Object value) throws JSONException {
    if (value == null) return "null";
    if (value instanceof Boolean) return value.toString();
    if (value instanceof Number) return JSONObject.numberToString((Number) value);
    if (value instanceof String) return JSONObject.quote((String) value);
    return String.valueOf(structure(value));
  }

  /** Maps and lists as org.json's own containers, checked all the way down. */
  private static Object structure(Object value) throws JSONException {
    if (value == null) return JSONObject.NULL;
    if (value instanceof Map) {
      JSONObject object = new JSONObject();
      for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
        if (!(entry.getKey() instanceof String)) throw new JSONException("a key that is not a text");
        object.put((String) entry.getKey(), structure(entry.getValue()));
      }
      return object;
    }
    if (value instanceof List) {
      JSONArray array = new JSONArray();
      for (Object item : (List<?>) value) array.put(structure(item));
      return array;
    }
    if (value instanceof Number) {
      // put() refuses NaN and the infinities; checking here gives the same answer for a bare number.
      JSONObject.numberToString((Number) value);
      return value;
    }
    if (value instanceof Boolean || value instanceof String) return value;
    throw new JSONException("a " + value.getClass().getSimpleName());
  }

  private static Object plain(Object value) {
    if (value == null || value == JSONObject.NULL) return null;
    if (value instanceof JSONObject) {
      JSONObject object = (JSONObject) value;
      Map<String, Object> map = new LinkedHashMap<>();
      for (Iterator<String> keys = object.keys(); keys.hasNext(); ) {
        String key = keys.next();
        map.put(key, plain(object.opt(key)));
      }
      return map;
    }
    if (value instanceof JSONArray) {
      JSONArray array = (JSONArray) value;
      List<Object> list = new ArrayList<>(array.length());
      for (int i = 0; i < array.length(); i++) list.add(plain(array.opt(i)));
      return list;
    }
    if (value instanceof Integer || value instanceof Long) return ((Number) value).longValue();
    return value;
  }
}
