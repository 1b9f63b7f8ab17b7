package com.vpn.velmora.engine;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.DataInputStream;
import java.io.DataOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The last server connected to, for starts without the app (always-on VPN, the tile): its "saveServer"
 * arguments, the password among them, sealed with AES-GCM under a key that never leaves the phone's
 * keystore. Nothing of it is ever readable in the clear on disk; a copy that does not open (damaged, or
 * its key gone with a backup restore) reads as unreadable, never as a server.
 */
public final class ServerVault {
    /** Where the key comes from: the Android keystore on the phone, made on first use. */
    public interface KeySource {
        SecretKey key() throws GeneralSecurityException, IOException;
    }

    public enum State { ABSENT, READABLE, UNREADABLE }

    /** One reading: the arguments when readable, else why not (for the log; never a secret). */
    public static final class Read {
        public final State state;
        public final Map<String, Object> args;
        public final String problem;

        Read(State state, Map<String, Object> args, String problem) {
            this.state = state;
            this.args = args;
            this.problem = problem;
        }
    }

    private static final byte[] MAGIC = "VLV1".getBytes(StandardCharsets.US_ASCII);
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;
    private static final int MAX_FILE_BYTES = 256 * 1024;

    private final File file;
    private final KeySource keys;
    private final SecureRandom random = new SecureRandom();

    public ServerVault(File file, KeySource keys) {
        this.file = file;
        this.keys = keys;
    }

    /** Seals {@code args} in place of the copy before (texts, truth values, numbers and lists of texts). */
    public synchronized void store(Map<String, ?> args) throws IOException, GeneralSecurityException {
        byte[] iv = new byte[IV_BYTES];
        random.nextBytes(iv);
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.ENCRYPT_MODE, keys.key(), new GCMParameterSpec(TAG_BITS, iv));
        cipher.updateAAD(MAGIC);
        byte[] sealed = cipher.doFinal(encode(args));
        File next = new File(file.getPath() + ".new");
        try (FileOutputStream out = new FileOutputStream(next)) {
            out.write(MAGIC);
            out.write(iv);
            out.write(sealed);
            out.getFD().sync();
        }
        if (!next.renameTo(file)) {
            next.delete();
            throw new IOException("the sealed server could not be put in place");
        }
    }

    public synchronized Read read() {
        if (!file.exists()) return new Read(State.ABSENT, null, null);
        try {
            byte[] all = readAll(file);
            if (all.length < MAGIC.length + IV_BYTES + TAG_BITS / 8) return unreadable("it is too short");
            for (int i = 0; i < MAGIC.length; i++) if (all[i] != MAGIC[i]) return unreadable("it is of an unknown format");
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, keys.key(), new GCMParameterSpec(TAG_BITS, all, MAGIC.length, IV_BYTES));
            cipher.updateAAD(MAGIC);
            int from = MAGIC.length + IV_BYTES;
            return new Read(State.READABLE, decode(cipher.doFinal(all, from, all.length - from)), null);
        } catch (GeneralSecurityException e) {
            return unreadable("it does not open with the phone's key (" + e.getClass().getSimpleName() + ")");
        } catch (IOException | RuntimeException e) {
            return unreadable("it cannot be read (" + e.getClass().getSimpleName() + ")");
        }
    }

    /** Forgets the copy. */
    public synchronized void forget() {
        if (file.exists() && !file.delete()) file.deleteOnExit();
    }

    private static Read unreadable(String why) {
        return new Read(State.UNREADABLE, null, "the saved server is unreadable: " + why);
    }

    private static byte[] readAll(File file) throws IOException {
        if (file.length() > MAX_FILE_BYTES) throw new IOException("too large");
        try (InputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }

    static byte[] encode(Map<String, ?> args) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        DataOutputStream out = new DataOutputStream(bytes);
        List<Map.Entry<String, ?>> kept = new ArrayList<>();
        for (Map.Entry<String, ?> e : args.entrySet()) if (tag(e.getValue()) != 0) kept.add(e);
        out.writeInt(kept.size());
        for (Map.Entry<String, ?> e : kept) {
            Object v = e.getValue();
            char tag = tag(v);
            out.writeUTF(e.getKey());
            out.writeByte(tag);
            if (tag == 'S') out.writeUTF((String) v);
            else if (tag == 'B') out.writeBoolean((Boolean) v);
            else if (tag == 'L') out.writeLong(((Number) v).longValue());
            else if (tag == 'D') out.writeDouble(((Number) v).doubleValue());
            else {
                List<?> list = (List<?>) v;
                out.writeInt(list.size());
                for (Object item : list) out.writeUTF((String) item);
            }
        }
        out.flush();
        return bytes.toByteArray();
    }

    private static char tag(Object v) {
        if (v instanceof String) return 'S';
        if (v instanceof Boolean) return 'B';
        if (v instanceof Integer || v instanceof Long || v instanceof Short || v instanceof Byte) return 'L';
        if (v instanceof Number) return 'D';
        if (v instanceof List) {
            for (Object item : (List<?>) v) if (!(item instanceof String)) return 0;
            return 'A';
        }
        return 0;
    }

    static Map<String, Object> decode(byte[] bytes) throws IOException {
        DataInputStream in = new DataInputStream(new ByteArrayInputStream(bytes));
        int count = in.readInt();
        if (count < 0 || count > 1000) throw new IOException("a malformed count");
        Map<String, Object> args = new LinkedHashMap<>();
        for (int i = 0; i < count; i++) {
            String key = in.readUTF();
            int tag = in.readByte();
            if (tag == 'S') args.put(key, in.readUTF());
            else if (tag == 'B') args.put(key, in.readBoolean());
            else if (tag == 'L') args.put(key, in.readLong());
            else if (tag == 'D') args.put(key, in.readDouble());
            else if (tag == 'A') {
                int n = in.readInt();
                if (n < 0 || n > 100_000) throw new IOException("a malformed list");
                List<String> list = new ArrayList<>();
                for (int j = 0; j < n; j++) list.add(in.readUTF());
                args.put(key, list);
            } else {
                throw new IOException("an unknown value type");
            }
        }
        if (in.read() != -1) throw new IOException("trailing bytes");
        return args;
    }
}
