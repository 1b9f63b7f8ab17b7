package com.vpn.velmora.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.UnknownHostException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/** TCP connects and name look-ups, off the main thread, answering what the TypeScript contract says. */
@CapacitorPlugin(name = "NetProbe")
public class NetProbePlugin extends Plugin {
    private final ExecutorService pool = Executors.newCachedThreadPool();

    @PluginMethod
    public void tcpConnect(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        int timeoutMs = call.getInt("timeoutMs", 3000);
        if (host == null || port == null || port <= 0 || port > 65535) {
            call.reject("host and port are required", "BAD_REQUEST");
            return;
        }
        pool.execute(() -> {
            boolean connected;
            try (Socket socket = new Socket()) {
                socket.connect(new InetSocketAddress(host, port), timeoutMs);
                connected = true;
            } catch (Exception e) {
                connected = false;
            }
            JSObject result = new JSObject();
            result.put("connected", connected);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void lookup(PluginCall call) {
        String host = call.getString("host");
        int timeoutMs = call.getInt("timeoutMs", 5000);
        if (host == null || host.isEmpty()) {
            call.reject("host is required", "BAD_REQUEST");
            return;
        }
        pool.execute(() -> {
            Future<InetAddress[]> answer = pool.submit(() -> InetAddress.getAllByName(host));
            JSArray addresses = new JSArray();
            try {
                for (InetAddress address : answer.get(timeoutMs, TimeUnit.MILLISECONDS)) {
                    addresses.put(address.getHostAddress());
                }
            } catch (TimeoutException e) {
                answer.cancel(true);
            } catch (java.util.concurrent.ExecutionException e) {
                if (!(e.getCause() instanceof UnknownHostException)) {
                    call.reject(String.valueOf(e.getCause()), "LOOKUP_FAILED");
                    return;
                }
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            JSObject result = new JSObject();
            result.put("addresses", addresses);
            call.resolve(result);
        });
    }
}
