// Runs `vitest run` and watches it: a run that prints nothing for several minutes has hung (seen
// once with a worker that stopped answering, at no CPU), so it is stopped and run once more
// instead of holding CI until its time limit. Test failures are never retried.
import { spawn } from 'node:child_process';

const idleLimitMs = Number(process.env.VITEST_IDLE_LIMIT_MS ?? 180_000);

function runOnce() {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', ...process.argv.slice(2)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let last = Date.now();
    const seen = (chunk, stream) => {
      last = Date.now();
      stream.write(chunk);
    };
    child.stdout.on('data', (chunk) => seen(chunk, process.stdout));
    child.stderr.on('data', (chunk) => seen(chunk, process.stderr));
    const watch = setInterval(() => {
      if (Date.now() - last < idleLimitMs) return;
      clearInterval(watch);
      console.error(`\nvitest printed nothing for ${idleLimitMs / 1000} s: stopping it.`);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
      resolve('hung');
    }, 5000);
    child.on('exit', (code) => {
      clearInterval(watch);
      resolve(code ?? 1);
    });
  });
}

let result = await runOnce();
if (result === 'hung') {
  console.error('Running vitest once more.');
  result = await runOnce();
}
process.exit(result === 'hung' ? 1 : result);
