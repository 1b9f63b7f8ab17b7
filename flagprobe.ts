import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { flagPng } from './devhost/internet/flags';
const dir = 'node_modules/flag-icons/flags/4x3/';
for (const code of process.argv.slice(2)) {
  const svg = readFileSync(dir + code + '.svg', 'utf8');
  const fresh = PNG.sync.read(new Resvg(svg, { fitTo: { mode: 'width', value: 80 }, font: { loadSystemFonts: false } }).render().asPng());
  const old = PNG.sync.read(flagPng(svg));
  const ch = (p: PNG, x: number, y: number) => { const i = (y * p.width + x) * 4; const [r,g,b]=[p.data[i],p.data[i+1],p.data[i+2]]; if (r>200&&g>200&&b>200) return 'W'; if (r>150&&g<80&&b<80) return 'R'; if (b>80&&r<80&&g<120) return 'B'; if (g>100&&r<100&&b<100) return 'G'; if (r>180&&g>150&&b<80) return 'Y'; if (r<50&&g<50&&b<50) return 'K'; return '.'; };
  console.log(code);
  for (let y = 0; y < 60; y += 2) {
    let a = '', b = '';
    for (let x = 0; x < 80; x++) { a += ch(fresh, x, y); b += ch(old, x, y); }
    console.log(String(y).padStart(2) + ' ' + a + '   ' + b);
  }
}
