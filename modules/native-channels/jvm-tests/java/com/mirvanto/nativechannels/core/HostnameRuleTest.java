package com.mirvanto.nativechannels.core;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Host names against the subject alternative names of a real generated certificate. */
@RunWith(Parameterized.class)
public class HostnameRuleTest {

  private final String host;
  private final String[] names;
  private final boolean expected;

  public HostnameRuleTest(String host, String names, boolean expected) {
    this.host = host;
    this.names = names.split(" ");
    this.expected = expected;
  }

  @Parameters(name = "{0} against {1}: {2}")
  public static List<Object[]> cases() {
    return Arrays.asList(
        new Object[][] {
          {"api.example.org", "dns:api.example.org", true},
          {"API.Example.ORG", "dns:api.example.org", true},
          {"api.example.org.", "dns:api.example.org", true},
          {"api.example.org", "dns:other.example.org dns:api.example.org", true},
          {"example.org", "dns:api.example.org", false},
          {"evil-api.example.org", "dns:api.example.org", false},
          {"api.example.org.evil.net", "dns:api.example.org", false},
          {"api.example.org", "dns:*.example.org", true},
          {"example.org", "dns:*.example.org", false},
          {"a.b.example.org", "dns:*.example.org", false},
          {"api.org", "dns:*.org", false},
          {"api.example.org", "dns:a*.example.org", false},
          {"127.0.0.1", "ip:127.0.0.1", true},
          {"[127.0.0.1]", "ip:127.0.0.1", true},
          {"127.0.0.2", "ip:127.0.0.1", false},
          {"127.0.0.1", "dns:127.0.0.1", false},
          {"localhost", "ip:127.0.0.1", false},
          {"", "dns:api.example.org", false},
        });
  }

  @Test
  public void matchesOnlyTheNamedHost() throws Exception {
    TestPki.Issued root = TestPki.root("Names Root");
    TestPki.Issued issued = TestPki.leaf(root, -TestPki.DAY, TestPki.DAY, names);
    assertEquals(expected, HostnameRule.matches(host, issued.certificate));
  }
}
