// The SSTP engine's benchmark (not a test): connect time against the real SSTP server, fresh and after 100
// connects in one process, beside the floor of TCP + TLS + the HTTP exchange; set-up by phase; data-path
// throughput through an in-process server beside raw TLS; and the desktop host's TUN path (download and
// round trip through the tunnel beside the same without it). Run by `npm run bench`.
import { spawnSync } from 'node:child_process';
import { canMakeNamespaces, classes, compile, ensurePackages, launcher, startServer, stopServer } from './java_build.mjs';

ensurePackages();
if (!compile()) process.exit(1);
const server = canMakeNamespaces() ? startServer() : null;
if (!server) console.log('No real SSTP server for the benchmark (needs root and `ip netns`): in-process figures only.');
const { prefix, properties } = server ?? { prefix: [], properties: {} };
const args = [
  ...prefix,
  'java',
  ...Object.entries(properties).map(([k, v]) => `-D${k}=${v}`),
  '-cp', `${classes.main}:${classes.test}:${launcher}`,
  'com.vpn.velmora.sstp.EngineBenchmark',
];
const result = spawnSync(args[0], args.slice(1), { stdio: 'inherit' });
const tunArgs = [
  ...prefix,
  'java',
  ...Object.entries(properties).map(([k, v]) => `-D${k}=${v}`),
  '-cp', `${classes.main}:${classes.desktop}:${classes.test}`,
  'com.vpn.velmora.desktop.TunBenchmark',
];
const tun = spawnSync(tunArgs[0], tunArgs.slice(1), { stdio: 'inherit' });
stopServer();
process.exit(result.status || tun.status || 0);
