#!/usr/bin/env bash
# A real SSTP server for the engine's tests: Debian's SoftEther VPN Server, built from Debian's own source
# package with one upstream fix (the packaged build never answers SSTP_DUPLEX_POST: ProtoHandleConnection()
# finds the protocol named by the listener but keeps the wrong variable). It runs in a network namespace
# that holds only `lo`, so nothing it does can leave the machine; clients run inside that namespace.
#
#   sstp_test_server.sh start  [CACHE [NETNS]]      build once (cached in CACHE), start a fresh server in NETNS with
#                                                   a certificate for 127.0.0.1 from a test CA, written to
#                                                   CACHE/run-NETNS/test-ca.pem (the last line it prints names it)
#   sstp_test_server.sh stop   [CACHE [NETNS]]      stop it and delete the namespace
#   sstp_test_server.sh cert   CACHE NETNS CRT KEY  load a PEM certificate and key as the server's certificate
#   sstp_test_server.sh pause  CACHE NETNS          freeze the server (it stops answering, connections stay open)
#   sstp_test_server.sh resume CACHE NETNS          let it run again
#   sstp_test_server.sh halt   CACHE NETNS          stop the server process but keep the namespace
#   sstp_test_server.sh relaunch CACHE NETNS        start the halted server again, with its users and certificate
#
# CACHE defaults to the repository's .cache/sstp-server and NETNS to "sstp-dev", so by hand:
#   npm run sstp-test-server -- start   then   ip netns exec sstp-dev <client>   and   npm run sstp-test-server -- stop
# The server listens on 127.0.0.1:443 inside NETNS. Hub "TEST", user "test" / "testpass" (log in as
# "test@TEST", SoftEther's user@hub form), SecureNAT on: gateway and DNS 192.168.30.1, clients from
# 192.168.30.10. Each namespace gets its own copy of the binary, because SoftEther keeps its state beside it.
set -euo pipefail
SELF=$(realpath "$0")
cmd=${1:?start|stop|cert|pause|resume|halt}
CACHE=$(realpath -m "${2:-$(dirname "$SELF")/../../.cache/sstp-server}")
NS=${3:-sstp-dev}
RUN="$CACHE/run-$NS"

# Only SoftEther's own processes: the tests' JVM runs in the same namespace and must not be frozen.
server_pids() {
  for p in $(ip netns pids "$NS" 2>/dev/null || true); do
    [ "$(readlink "/proc/$p/exe" 2>/dev/null)" = "$RUN/vpnserver" ] && echo "$p"
  done
  return 0
}

case "$cmd" in
  stop)
    if ip netns list | awk '{print $1}' | grep -qxF "$NS"; then
      server_pids | xargs -r kill -CONT 2>/dev/null || true
      [ -x "$RUN/vpnserver" ] && ip netns exec "$NS" "$RUN/vpnserver" stop >/dev/null 2>&1 || true
      ip netns pids "$NS" 2>/dev/null | xargs -r kill -9 2>/dev/null || true
      ip netns del "$NS" 2>/dev/null || true
    fi
    rm -rf "$RUN"
    exit 0 ;;
  pause) server_pids | xargs -r kill -STOP; exit 0 ;;
  resume) server_pids | xargs -r kill -CONT; exit 0 ;;
  halt)
    ip netns exec "$NS" "$RUN/vpnserver" stop >/dev/null 2>&1 || true
    server_pids | xargs -r kill -9 2>/dev/null || true
    exit 0 ;;
  relaunch) ;;
  cert)
    crt=$(realpath "${4:?CRT}"); key=$(realpath "${5:?KEY}")
    out=$(ip netns exec "$NS" vpncmd localhost:5555 /SERVER /CMD ServerCertSet /LOADCERT:"$crt" /LOADKEY:"$key" 2>&1) \
      || { echo "$out" >&2; exit 1; }
    grep -q 'completed successfully' <<<"$out" || { echo "$out" >&2; exit 1; }
    exit 0 ;;
  start) ;;
  *) echo "unknown command: $cmd" >&2; exit 2 ;;
esac

wait_ready() {
  for _ in $(seq 1 100); do
    if ip netns exec "$NS" vpncmd localhost:5555 /SERVER /CMD About >/dev/null 2>&1; then return 0; fi
    sleep 0.1
  done
  echo "the server did not start" >&2
  return 1
}

if [ "$cmd" = relaunch ]; then
  [ -x "$RUN/vpnserver" ] || { echo "no server to relaunch in $NS" >&2; exit 1; }
  ip netns exec "$NS" "$RUN/vpnserver" start >/dev/null
  wait_ready
  exit 0
fi

mkdir -p "$CACHE"
export DEBIAN_FRONTEND=noninteractive
deps=(softether-vpncmd softether-common cmake make gcc libc6-dev libssl-dev libreadline-dev libncurses-dev zlib1g-dev dpkg-dev xz-utils)
missing=$(for d in "${deps[@]}"; do dpkg-query -W -f='${db:Status-Abbrev}' "$d" 2>/dev/null | grep -q '^ii' || echo "$d"; done)
if [ -n "$missing" ]; then
  echo "sstp test server: installing $(echo $missing | tr '\n' ' ')" >&2
  apt-get update -q >/dev/null
  apt-get install -y -q --no-install-recommends "${deps[@]}" >/dev/null
fi

# One build at a time per cache, so parallel first runs do not race each other.
exec 9>"$CACHE/build.lock"
flock 9
if [ ! -x "$CACHE/server/vpnserver" ]; then
  # A private apt configuration holding only a deb-src line for Debian's development suite, on the archive
  # the machine already uses: bookworm's own source tarballs are no longer served, and the development
  # suite carries the same upstream revision. The machine's own apt state is left alone.
  uri=$(awk '/^URIs:/{print $2; exit}' /etc/apt/sources.list.d/debian.sources 2>/dev/null || true)
  [ -n "$uri" ] || uri=$(awk '/^deb /{print $2; exit}' /etc/apt/sources.list 2>/dev/null || true)
  [ -n "$uri" ] || { echo "no Debian archive configured in apt" >&2; exit 1; }
  B="$CACHE/build"
  rm -rf "$B"
  mkdir -p "$B/apt/parts" "$B/apt/lists/partial" "$B/apt/cache/archives/partial" "$B/src"
  printf 'Types: deb-src\nURIs: %s\nSuites: sid\nComponents: main\nSigned-By: /usr/share/keyrings/debian-archive-keyring.gpg\n' "$uri" >"$B/apt/parts/src.sources"
  A=(-o Dir::Etc::SourceList=/dev/null -o Dir::Etc::SourceParts="$B/apt/parts" -o Dir::State::Lists="$B/apt/lists" -o Dir::Cache="$B/apt/cache" -o APT::Sandbox::User=root)
  apt-get "${A[@]}" -q update >/dev/null
  (cd "$B/src" && apt-get "${A[@]}" -q source --download-only softether-vpn >/dev/null)
  dsc=$(ls "$B"/src/softether-vpn_*.dsc | head -1)
  dpkg-source -q -x "$dsc" "$B/src/se" >/dev/null
  cd "$B/src/se"
  if grep -qP '^\t{5}impl = container->Impl;$' src/Cedar/Proto.c; then
    sed -i '0,/^\t\t\t\t\timpl = container->Impl;$/s//\t\t\t\t\tcontainer = tmp;/' src/Cedar/Proto.c
  fi
  mkdir -p src/Mayaqua/3rdparty/cpu_features && touch src/Mayaqua/3rdparty/cpu_features/CMakeLists.txt
  cmake -S . -B build -DCMAKE_BUILD_TYPE=Release -DSKIP_CPU_FEATURES=ON >"$CACHE/build.log" 2>&1
  cmake --build build -j"$(nproc)" --target vpnserver >>"$CACHE/build.log" 2>&1 || { echo "build failed, see $CACHE/build.log" >&2; exit 1; }
  mkdir -p "$CACHE/server.tmp" && cp build/vpnserver "$CACHE/server.tmp/"
  rm -rf "$CACHE/server" && mv "$CACHE/server.tmp" "$CACHE/server"
  cd / && rm -rf "$B"
fi
flock -u 9

# A fresh server state on every start: SoftEther keeps configuration and logs beside its binary.
"$SELF" stop "$CACHE" "$NS"
mkdir -p "$RUN"
cp "$CACHE/server/vpnserver" "$RUN/"
ln -sf /usr/share/softether-common/hamcore.se2 "$RUN/hamcore.se2"
ip netns add "$NS"
ip -n "$NS" link set lo up
ip netns exec "$NS" "$RUN/vpnserver" start >/dev/null
wait_ready
# A second user, "b64" / "YWJjZGVm": a clear 8-character password that is also valid Base64 (of "abcdef").
printf '%s\n' 'HubCreate TEST /PASSWORD:hubadmin' 'Hub TEST' 'UserCreate test /GROUP:none /REALNAME:none /NOTE:none' \
  'UserPasswordSet test /PASSWORD:testpass' 'UserCreate b64 /GROUP:none /REALNAME:none /NOTE:none' \
  'UserPasswordSet b64 /PASSWORD:YWJjZGVm' 'SecureNatEnable' >"$RUN/setup.txt"
ip netns exec "$NS" vpncmd localhost:5555 /SERVER /IN:"$RUN/setup.txt" >"$RUN/setup.log" 2>&1 || true
[ "$(grep -c 'completed successfully' "$RUN/setup.log")" -ge 7 ] || { echo "server set-up failed, see $RUN/setup.log" >&2; exit 1; }
# A test CA of this run's own and a server certificate for 127.0.0.1, so that clients can verify the server
# with certificate and host-name checks on, trusting only that CA.
C="$RUN/certs"
mkdir -p "$C"
printf 'basicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\nsubjectAltName=IP:127.0.0.1\n' >"$C/ext.cnf"
openssl req -x509 -newkey rsa:2048 -nodes -keyout "$C/ca.key" -out "$RUN/test-ca.pem" -days 7 -subj "/CN=Velmora SSTP Test CA" \
  -addext basicConstraints=critical,CA:TRUE -addext keyUsage=critical,keyCertSign,cRLSign >/dev/null 2>&1
openssl req -newkey rsa:2048 -nodes -keyout "$C/server.key" -out "$C/server.csr" -subj /CN=127.0.0.1 >/dev/null 2>&1
openssl x509 -req -in "$C/server.csr" -CA "$RUN/test-ca.pem" -CAkey "$C/ca.key" -CAcreateserial -out "$C/server.crt" -days 6 \
  -extfile "$C/ext.cnf" >/dev/null 2>&1
"$SELF" cert "$CACHE" "$NS" "$C/server.crt" "$C/server.key"
rm -f "$C/ca.key"
echo "sstp test server: $NS 127.0.0.1:443 user test@TEST password testpass"
echo "CA certificate: $RUN/test-ca.pem"
