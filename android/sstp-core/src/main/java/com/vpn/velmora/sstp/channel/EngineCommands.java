package com.vpn.velmora.sstp.channel;

import com.vpn.velmora.sstp.ArgumentMap;
import com.vpn.velmora.sstp.EngineLogger;
import com.vpn.velmora.sstp.SstpOptions;
import java.util.Map;

/**
 * The engine channel's commands, the same for every host: "takePermission", "saveServer", "connect" and
 * "disconnect". It checks the arguments and keeps the saved server; what starting a tunnel means (a VPN
 * service on the phone, a process on the desktop) is the host's.
 */
public final class EngineCommands {
    /** What differs between the phone and the desktop. */
    public interface Host {
        /** The system's VPN consent: resolve once it has been dealt with, granted or refused. */
        void takePermission(Reply reply);

        /** Adds what only the host knows to the options of "saveServer" (its CA certificates). */
        SstpOptions complete(SstpOptions.Builder options);

        /** Starts a tunnel; resolve once the attempt is taken up, reject with a code when it cannot start. */
        void connect(SstpOptions options, Reply reply);

        /** Ends the tunnel; resolve once the request is taken up. */
        void disconnect(Reply reply);
    }

    public static final String BAD_ARGS = "BAD_ARGS";
    public static final String NO_SERVER = "NO_SERVER";
    public static final String NOT_IMPLEMENTED = "NOT_IMPLEMENTED";
    public static final String SAVED = "Server saved";

    private final Host host;
    private final SavedServer saved;
    private final EngineLogger logger;

    public EngineCommands(Host host, SavedServer saved, EngineLogger logger) {
        this.host = host;
        this.saved = saved;
        this.logger = logger;
    }

    /**
     * Runs one command; {@code args} is the call's argument map (null or empty for the commands that take
     * none, which refuse any key).
     */
    public void handle(String method, Map<String, ?> args, Reply reply) {
        switch (method == null ? "" : method) {
            case "saveServer":
                saveServer(args, reply);
                return;
            case "takePermission":
                if (noArguments(method, args, reply)) host.takePermission(reply);
                return;
            case "connect":
                if (noArguments(method, args, reply)) connect(reply);
                return;
            case "disconnect":
                if (noArguments(method, args, reply)) host.disconnect(reply);
                return;
            default:
                reply.reject(NOT_IMPLEMENTED, "unknown method " + method);
        }
    }

    private void connect(Reply reply) {
        SstpOptions options = saved.get();
        if (options == null) {
            reply.reject(NO_SERVER, "no server saved: \"saveServer\" comes before \"connect\"");
            return;
        }
        host.connect(options, reply);
    }

    /** False, with the command rejected, when a command that takes no arguments was given some. */
    private static boolean noArguments(String method, Map<String, ?> args, Reply reply) {
        try {
            ArgumentMap.of(method, args).done();
            return true;
        } catch (IllegalArgumentException e) {
            reply.reject(BAD_ARGS, e.getMessage());
            return false;
        }
    }

    private void saveServer(Map<String, ?> args, Reply reply) {
        if (args == null) {
            reply.reject(BAD_ARGS, "saveServer needs its argument map");
            return;
        }
        SstpOptions options;
        try {
            options = host.complete(SstpOptions.fromSaveServer(args));
        } catch (IllegalArgumentException e) {
            // The message names the key, never its value.
            reply.reject(BAD_ARGS, e.getMessage());
            return;
        }
        saved.set(options);
        logger.log("saved " + options);
        reply.resolve(SAVED);
    }
}
