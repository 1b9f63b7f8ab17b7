// The SSTP engine's benchmark (not a test): session set-up by phase against the real SSTP server next to a
// bare TLS handshake, and data-path throughput through an in-process server. Run by `npm run bench`.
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
stopServer();
process.exit(result.status ?? 1);
