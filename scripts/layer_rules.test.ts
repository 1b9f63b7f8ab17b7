import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint set-up, limited to the import rules and the timer ban: the probes below are
// not files of the type-checked project, so the rules that need types are left out.
const checkedRules = new Set(['no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties']);
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId.startsWith('import-x/') || checkedRules.has(ruleId),
});

const rawTimeout = 'export const probe = setTimeout(() => {}, 10);\n';

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

// The first lint of a run loads the whole set-up (parser, plugins, resolver): seconds on a busy machine.
describe('the layer rules', { timeout: 30_000 }, () => {
  it.each([
    [
      'core importing a feature',
      'src/core/utils/layer_probe.ts',
      "import { Server } from '../../features/home/data/models/server';\nexport const probe = Server;\n",
      /^import-x\/no-restricted-paths: .*features/,
    ],
    [
      'core importing the Capacitor platform',
      'src/core/utils/layer_probe.ts',
      "import { createCapacitorPlatform } from '../../platform/capacitor';\nexport const probe = createCapacitorPlatform;\n",
      /^import-x\/no-restricted-paths: /,
    ],
    [
      'core importing a feature through the prefix',
      'src/core/utils/layer_probe.ts',
      "import { Server } from '@/features/home/data/models/server';\nexport const probe = Server;\n",
      /^import-x\/no-restricted-paths: .*features/,
    ],
    [
      'an import climbing three levels',
      'src/features/home/presentation/widgets/layer_probe.ts',
      "import { box } from '../../../../core/utils/box';\nexport const probe = box;\n",
      /^no-restricted-imports: .*@\//,
    ],
    [
      'a feature importing a plugin itself',
      'src/features/home/layer_probe.ts',
      "import { Share } from '@capacitor/share';\nexport const probe = Share;\n",
      /^no-restricted-imports: .*Platform/,
    ],
    [
      'a circle of imports',
      // The log is imported by the store; the store imported back from the log closes a circle.
      'src/core/utils/log.ts',
      "import { box } from './box';\nexport const probe = box;\n",
      /^import-x\/no-cycle: /,
    ],
    [
      'a raw timer in a feature',
      'src/features/home/layer_probe.ts',
      rawTimeout,
      /^no-restricted-globals: .*TimerOwner/,
    ],
    [
      'a raw frame through window in core',
      'src/core/widgets/layer_probe.ts',
      'export const probe = window.requestAnimationFrame(() => {});\n',
      /^no-restricted-properties: .*TimerOwner/,
    ],
    [
      'a raw interval through globalThis in the composition root',
      'src/layer_probe.ts',
      'export const probe = globalThis.setInterval(() => {}, 1000);\n',
      /^no-restricted-properties: .*TimerOwner/,
    ],
  ])('refuse %s', async (_label, filePath, code, expected) => {
    expect(await problems(filePath, code)).toEqual([expect.stringMatching(expected)]);
  });

  it.each([
    [
      'a feature importing core',
      'src/features/home/layer_probe.ts',
      "import { box } from '../../core/utils/box';\nexport const probe = box;\n",
    ],
    [
      'a feature importing core through the prefix',
      'src/features/home/presentation/widgets/layer_probe.ts',
      "import { box } from '@/core/utils/box';\nexport const probe = box;\n",
    ],
    [
      'the composition root importing a feature',
      'src/layer_probe.ts',
      "import { AppRouter } from './app_routes';\nexport const probe = AppRouter;\n",
    ],
    [
      'a timer through its owner',
      'src/features/home/layer_probe.ts',
      "import { TimerOwner } from '@/core/utils/timer_owner';\nexport const probe = new TimerOwner().later(10, () => {});\n",
    ],
    ['a raw timer in the owner itself', 'src/core/utils/timer_owner.ts', rawTimeout],
    ['a raw timer in a test', 'src/features/home/layer_probe.test.ts', rawTimeout],
  ])('allow %s', async (_label, filePath, code) => {
    expect(await problems(filePath, code)).toEqual([]);
  });
});
