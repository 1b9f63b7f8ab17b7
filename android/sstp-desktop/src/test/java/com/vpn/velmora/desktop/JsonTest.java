package com.vpn.velmora.desktop;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.Arrays;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class JsonTest {
    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "{\"id\":1,\"method\":\"saveServer\",\"args\":{\"sslPort\":443,\"verify\":true,\"x\":null}}"
                + "|{id=1, method=saveServer, args={sslPort=443, verify=true, x=null}}",
        "[1,-2.5,1e3,\"a\\\"b\\\\c\\u00e9\\/\"]|[1, -2.5, 1000.0, a\"b\\cé/]",
        " { } |{}",
        "[[],[[]]]|[[], [[]]]",
    })
    void parses(String text, String expected) {
        assertEquals(expected, String.valueOf(Json.parse(text)));
    }

    @ParameterizedTest(name = "rejects {0}")
    @ValueSource(strings = {"", "{", "{\"a\"}", "{\"a\":1,}", "[1 2]", "\"\\x\"", "\"\u0001\"", "01", "1.", "tru", "{} x",
        "{'a':1}"})
    void rejectsWhatIsNotJson(String text) {
        assertThrows(IllegalArgumentException.class, () -> Json.parse(text));
    }

    @Test
    void rejectsDeepNesting() {
        char[] open = new char[100];
        Arrays.fill(open, '[');
        assertThrows(IllegalArgumentException.class, () -> Json.parse(new String(open)));
    }

    @Test
    void writesWhatItReads() {
        String text = "{\"report\":\"downloadSpeed\",\"args\":[1000,12000],\"s\":\"line\\nbreak \\\"q\\\" \\u0001\"}";
        assertEquals(text, Json.write(Json.parse(text)));
        assertEquals("[2,0.5]", Json.write(Arrays.asList(2.0, 0.5)));
    }
}
