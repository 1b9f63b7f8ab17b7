package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.vpn.velmora.sstp.SaveServer;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Map;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

/** The sealed copy of the last server that a start without the app connects to. */
class ServerVaultTest {
    @TempDir
    File dir;

    static SecretKey newKey() throws Exception {
        KeyGenerator g = KeyGenerator.getInstance("AES");
        g.init(256);
        return g.generateKey();
    }

    @Test
    void aSealedServerOpensAsItWasAndNothingOfItIsInTheClear() throws Exception {
        SecretKey key = newKey();
        File file = new File(dir, "last_server");
        ServerVault vault = new ServerVault(file, () -> key);
        assertEquals(ServerVault.State.ABSENT, vault.read().state);
        Map<String, Object> args = SaveServer.args("vpn.example.test", 443, "alice@HUB", "pa55-word");
        args.put("splitTunnelMode", "bypass");
        args.put("splitTunnelApps", Arrays.asList("com.example.mail", "com.example.maps"));
        args.put("ratio", 0.5);
        vault.store(args);
        ServerVault.Read read = vault.read();
        assertEquals(ServerVault.State.READABLE, read.state);
        args.put("sslPort", 443L); // integers come back as longs, which "saveServer" takes alike
        assertEquals(args, read.args);
        String onDisk = new String(Files.readAllBytes(file.toPath()), StandardCharsets.ISO_8859_1);
        for (String secret : new String[] {"pa55-word", "alice", "vpn.example.test", "com.example.mail"}) {
            assertFalse(onDisk.contains(secret), secret + " is on disk in the clear");
        }
        vault.forget();
        assertEquals(ServerVault.State.ABSENT, vault.read().state);
    }

    @ParameterizedTest(name = "{0}")
    @ValueSource(strings = {"a flipped byte", "a cut-off end", "another key", "a foreign file"})
    void aCopyThatDoesNotOpenIsUnreadableNeverAServer(String damage) throws Exception {
        SecretKey key = newKey();
        File file = new File(dir, "last_server");
        new ServerVault(file, () -> key).store(SaveServer.args("vpn.example.test", 443, "alice", "pa55-word"));
        byte[] bytes = Files.readAllBytes(file.toPath());
        SecretKey opening = key;
        switch (damage) {
            case "a flipped byte":
                bytes[bytes.length / 2] ^= 1;
                break;
            case "a cut-off end":
                bytes = Arrays.copyOf(bytes, bytes.length - 5);
                break;
            case "another key":
                opening = newKey();
                break;
            default:
                bytes = "{\"password\":\"x\"}".getBytes(StandardCharsets.UTF_8);
        }
        Files.write(file.toPath(), bytes);
        final SecretKey k = opening;
        ServerVault.Read read = new ServerVault(file, () -> k).read();
        assertEquals(ServerVault.State.UNREADABLE, read.state);
        assertNull(read.args);
        assertTrue(read.problem.startsWith("the saved server is unreadable: "), read.problem);
    }

    @Test
    void aKeystoreThatFailsLeavesTheCopyUnreadable() throws Exception {
        File file = new File(dir, "last_server");
        SecretKey key = newKey();
        new ServerVault(file, () -> key).store(SaveServer.args("vpn.example.test", 443, "alice", "pa55-word"));
        ServerVault broken = new ServerVault(file, () -> {
            throw new java.security.KeyStoreException("the keystore is locked");
        });
        assertEquals(ServerVault.State.UNREADABLE, broken.read().state);
    }
}
