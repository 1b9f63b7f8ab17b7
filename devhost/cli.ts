import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { jvmEngine } from './engine/jvm_engine';
import { startDevHost } from './server';

function parse(argv: string[]) {
  const options = {
    data: '.devhost',
    fresh: false,
    prod: false,
    allowExternal: false,
    port: Number(process.env.PORT ?? 5173),
    engine: 'simulated' as 'simulated' | 'sstp',
    engineCa: undefined as string | undefined,
    tun: undefined as string | undefined,
    tunRoutes: [] as string[],
  };
  const usage =
    'Usage: npm start -- [--data DIR] [--fresh] [--prod] [--port N] [--engine simulated|sstp] [--engine-ca FILE.pem]' +
    ' [--tun NAME [--tun-route CIDR]...]';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--data') options.data = argv[++i] ?? options.data;
    else if (arg === '--fresh') options.fresh = true;
    else if (arg === '--prod') options.prod = true;
    else if (arg === '--port') options.port = Number(argv[++i]);
    else if (arg === '--allow-external-probes') options.allowExternal = true;
    else if (arg === '--engine') {
      const kind = argv[++i];
      if (kind !== 'simulated' && kind !== 'sstp') {
        console.error(`--engine takes "simulated" or "sstp"\n${usage}`);
        process.exit(2);
      }
      options.engine = kind;
    } else if (arg === '--engine-ca') options.engineCa = argv[++i];
    else if (arg === '--tun') options.tun = argv[++i];
    else if (arg === '--tun-route') options.tunRoutes.push(argv[++i] ?? '');
    else {
      console.error(`Unknown option ${arg}\n${usage}`);
      process.exit(2);
    }
  }
  if (options.engineCa !== undefined && options.engine !== 'sstp') {
    console.error(`--engine-ca is for --engine sstp\n${usage}`);
    process.exit(2);
  }
  if ((options.tun !== undefined || options.tunRoutes.length > 0) && options.engine !== 'sstp') {
    console.error(`--tun and --tun-route are for --engine sstp\n${usage}`);
    process.exit(2);
  }
  if (options.tunRoutes.length > 0 && options.tun === undefined) {
    console.error(`--tun-route needs --tun NAME\n${usage}`);
    process.exit(2);
  }
  if (options.tun !== undefined && (process.platform !== 'linux' || process.getuid?.() !== 0)) {
    console.error('--tun needs Linux and root (a TUN interface; see README)');
    process.exit(2);
  }
  if (options.engineCa !== undefined && !existsSync(options.engineCa)) {
    console.error(`--engine-ca: no file ${options.engineCa}`);
    process.exit(2);
  }
  if (!Number.isInteger(options.port) || options.port < 0) {
    console.error('PORT must be a port number (0 picks a free one)');
    process.exit(2);
  }
  return options;
}

const options = parse(process.argv.slice(2));
const host = await startDevHost({
  port: options.port,
  dataDir: resolve(options.data),
  fresh: options.fresh,
  prod: options.prod,
  allowExternal: options.allowExternal,
  engine:
    options.engine === 'sstp'
      ? jvmEngine({
          caFile: options.engineCa,
          allowExternal: options.allowExternal,
          tun: options.tun,
          tunRoutes: options.tunRoutes,
        })
      : undefined,
});
console.log(`Velmora dev host: ${host.url}`);

const stop = () => {
  void host.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
