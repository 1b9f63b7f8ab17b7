// Installs Debian's Chromium when no Chromium is on PATH (the end-to-end tests drive it).
import { execSync } from 'node:child_process';

function has(command) {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

if (process.env.CHROMIUM_PATH || has('chromium') || has('chromium-browser')) {
  console.log('Chromium found.');
} else {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  console.log('Chromium not found: installing Debian\'s chromium package...');
  execSync(`${sudo}apt-get update && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-core fonts-noto-cjk`, {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
}
