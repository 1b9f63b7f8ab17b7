import { resolve } from 'node:path';
import { startDevHost } from './server';

function parse(argv: string[]) {
  const options = {
    data: '.devhost',
    fresh: false,
    prod: false,
    allowExternal: false,
    port: Number(process.env.PORT ?? 5173),
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--data') options.data = argv[++i] ?? options.data;
    else if (arg === '--fresh') options.fresh = true;
    else if (arg === '--prod') options.prod = true;
    else if (arg === '--port') options.port = Number(argv[++i]);
    else if (arg === '--allow-external-probes') options.allowExternal = true;
    else {
      console.error(`Unknown option ${arg}\nUsage: npm start -- [--data DIR] [--fresh] [--prod] [--port N]`);
      process.exit(2);
    }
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
});
console.log(`Velmora dev host: ${host.url}`);

const stop = () => {
  void host.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
