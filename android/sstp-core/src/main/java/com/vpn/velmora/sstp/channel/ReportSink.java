package com.vpn.velmora.sstp.channel;

/**
 * Where the engine's reports go ("responseReceiver" on the app's side): "connectResponse" with a map,
 * "downloadSpeed" and "uploadSpeed" with a list of two numbers.
 */
public interface ReportSink {
    void report(String method, Object arguments);
}
