package org.apache.cordova;

/** Compile-only: Cordova's ConfigXmlParser, as far as Capacitor's declarations name it. */
public class ConfigXmlParser {
}
