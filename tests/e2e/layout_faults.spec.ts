import { expect, test } from './fixtures';
import { layoutFaults, type FaultKind } from './layout_faults';

// The sweep over every language passes only if this check finds what a reader would see: each
// fixture is one fault (or none) on a bare page at phone size.
const cases: Array<[string, string, FaultKind[]]> = [
  ['a label that fits', '<p style="width:200px;font-size:16px">Profile</p>', []],
  [
    'a label set down to 60 % by a fitter',
    '<p style="width:200px"><span style="font-size:9.6px" class="fit">Datenschutzerklärung</span></p>' +
      '<style>.fit{font-size:16px}</style>',
    ['shrunk'],
  ],
  [
    'a label set down to 90 %',
    '<p><span style="font-size:14.4px" class="fit">Kontakt</span></p><style>.fit{font-size:16px}</style>',
    [],
  ],
  [
    'a card scaled down as a whole to half',
    '<div style="transform:scale(0.5)"><p style="font-size:16px">Frankfurt am Main</p></div>',
    ['shrunk'],
  ],
  [
    'a title ending in "…"',
    '<h2 style="width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">' +
      'I Have a Previous Identifier</h2>',
    ['ellipsis'],
  ],
  [
    'a server name ending in "…", which may',
    '<div data-testid="servers.card"><p style="width:60px;white-space:nowrap;overflow:hidden;' +
      'text-overflow:ellipsis">Frankfurt am Main</p></div>',
    [],
  ],
  [
    'a line cut through by a box that does not scroll',
    '<div style="height:30px;overflow:hidden;font-size:16px;line-height:20px;width:200px">' +
      'One line<br>and a second one cut through</div>',
    ['clipped'],
  ],
  [
    'a word broken across lines',
    '<p style="width:50px;font-size:16px;overflow-wrap:break-word">Deutsch Nederlands</p>',
    ['brokenWord'],
  ],
  [
    'an address set to break anywhere',
    '<p style="width:90px;font-size:16px;overflow-wrap:anywhere">com.example.grovebank</p>',
    [],
  ],
  [
    'a text running out of its column',
    '<div style="width:80px;font-size:16px">ΠΡΟΣΤΑΤΕΥΜΕΝΟ</div>',
    ['outside'],
  ],
  [
    'two texts over each other',
    '<div style="position:relative;height:40px;font-size:16px"><span style="position:absolute;left:0">' +
      'PROTECTED</span><span style="position:absolute;left:30px">192.0.2.44</span></div>',
    ['overlap'],
  ],
  [
    'a placeholder wider than its field',
    '<input style="width:80px;font-size:16px;padding:4px" placeholder="Rechercher des serveurs">',
    ['placeholder'],
  ],
  [
    "a dialog's list that scrolls without a hint",
    '<div role="dialog"><ul style="height:40px;overflow-y:auto;font-size:16px;line-height:20px;margin:0">' +
      '<li>One</li><li>Two</li><li>Three</li><li>Four</li></ul></div>',
    ['noScrollHint'],
  ],
  [
    "a dialog's list that scrolls, fading out at its edge",
    '<div role="dialog"><ul style="height:40px;overflow-y:auto;font-size:16px;line-height:20px;margin:0;' +
      'mask-image:linear-gradient(#000 60%,transparent)"><li>One</li><li>Two</li><li>Three</li>' +
      '<li>Four</li></ul></div>',
    [],
  ],
  ['a page that scrolls sideways', '<div style="width:600px;height:10px"></div>', ['pageScroll']],
];

for (const [name, html, expected] of cases) {
  test(`the layout check finds ${expected.length === 0 ? 'nothing in' : expected.join(', ') + ' in'} ${name}`, async ({
    appContext,
  }) => {
    const page = appContext.pages()[0] ?? (await appContext.newPage());
    await page.setContent(
      `<meta name="viewport" content="width=device-width"><body style="margin:8px;font-family:sans-serif">${html}</body>`,
    );
    const found = await page.evaluate(layoutFaults, {
      roots: ['body'],
      mayEllipsize: ['[data-testid="servers.card"]'],
    });
    expect([...new Set(found.map((fault) => fault.kind))].sort()).toEqual([...expected].sort());
  });
}
