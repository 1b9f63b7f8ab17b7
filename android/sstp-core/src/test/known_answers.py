#!/usr/bin/env python3
"""Known answers for the SSTP crypto binding, computed from the protocol's definitions with Python's own
hashlib/hmac, independently of the engine. Its output is pasted into CryptoBindingTest.java; rerun it with
`python3 known_answers.py` to check them.

Inputs: the MS-CHAPv2 sample of RFC 2759 section 9.2 / RFC 3079 section 3.5.3 (PasswordHashHash and
NT-Response as printed there), a nonce of bytes 0..31 and the ASCII bytes "not a real certificate" as the
server certificate's DER.
"""
import hashlib, hmac

h = bytes.fromhex
password_hash_hash = h("41C00C584BD2D91C4017A2A12FA59F3F")
nt_response = h("82309ECD8D708B5EA08FAA3981CD835442331 14A3D85D6DF".replace(" ", ""))
magic1 = b"This is the MPPE Master Key"
magic2 = b"On the client side, this is the send key; on the server side, it is the receive key."
magic3 = b"On the client side, this is the receive key; on the server side, it is the send key."

master = hashlib.sha1(password_hash_hash + nt_response + magic1).digest()[:16]
def start_key(magic):
    return hashlib.sha1(master + bytes(40) + magic + b"\xf2" * 40).digest()[:16]
client_send, client_receive = start_key(magic2), start_key(magic3)
hlak = client_send + client_receive

nonce = bytes(range(32))
cert = b"not a real certificate"

def call_connected(hash_id, mac):
    digest = hashlib.sha256 if hash_id == 2 else hashlib.sha1
    m = bytearray(112)
    m[0:4] = b"\x10\x01\x00\x70"                 # version, control, length 112
    m[4:8] = b"\x00\x04\x00\x01"                 # Call Connected, one attribute
    m[8:12] = b"\x00\x03\x00\x68"                # Crypto Binding, length 104
    m[15] = hash_id
    m[16:48] = nonce
    ch = digest(cert).digest()
    m[48:48 + len(ch)] = ch
    m[80:80 + len(mac)] = mac
    return bytes(m)

for name, hash_id, digest, size in (("SHA256", 2, hashlib.sha256, 32), ("SHA1", 1, hashlib.sha1, 20)):
    seed = b"SSTP inner method derived CMK" + size.to_bytes(2, "little") + b"\x01"
    cmk = hmac.new(hlak, seed, digest).digest()
    mac = hmac.new(cmk, call_connected(hash_id, b""), digest).digest()
    zero_cmk = hmac.new(bytes(32), seed, digest).digest()
    zero_mac = hmac.new(zero_cmk, call_connected(hash_id, b""), digest).digest()
    print(f"{name} HLAK     {hlak.hex().upper()}")
    print(f"{name} CMK      {cmk.hex().upper()}")
    print(f"{name} MAC      {mac.hex().upper()}")
    print(f"{name} PAP CMK  {zero_cmk.hex().upper()}")
    print(f"{name} PAP MAC  {zero_mac.hex().upper()}")
    print(f"{name} message  {call_connected(hash_id, mac).hex().upper()}")
