/*
 * Lints short made-up sources under chosen file paths and checks which import and timer rules
 * speak up. Each probe goes as a string through one shared ESLint instance, and its messages come
 * back as plain text for a table of patterns to match. One table holds probes that must be
 * refused, the other probes that must pass. Several rows of the two differ only in path or import
 * style, so together they mark where a rule starts and stops.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint set-up, limited to the import rules and the timer ban: the probes below are
// not files of the type-checked project, so the rules that need types are left out.
const checkedRules = new Set(['no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties']);
/**
 * The working directory is the parent of this script's folder, so the relative probe paths and the
 * project's config both resolve from there. Turning `projectService` off matters because the
 * parser would otherwise look up each probe in a TypeScript project and report a parsing error for
 * a path that belongs to none.
 */
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // The filter only drops rules; those that stay keep the severity and options the project gives
  // them for the probe's path.
  ruleFilter: ({ ruleId }) => ruleId.startsWith('import-x/') || checkedRules.has(ruleId),
});

/**
 * Shared by three rows so that the path alone decides: refused in a feature, allowed in
 * `timer_owner.ts` and in a `.test.ts` file.
 */
const rawTimeout = 'export const probe = setTimeout(() => {}, 10);\n';

/**
 * Puts the rule's id before its message, so one pattern can check both which rule fired and what
 * it says.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  // One text gives one result. `filePath` selects the config and anchors relative imports, but
  // nothing is read from or written to it, so a probe may borrow a real path such as
  // `src/core/utils/log.ts`.
  const [result] = await eslint.lintText(code, { filePath });
  // A parsing error belongs to no rule and comes out as `null: ...`, so a broken probe fails in
  // either table.
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the layer rules', () => {
  // The first lint loads the parser, the plugins and the resolver, which alone can outlast a test's
  // time on a loaded machine; the probes after it take a fraction of a second each.
  beforeAll(() => problems('src/layer_probe.ts', 'export const probe = 1;\n'), 60_000);

  // Each row is label, path, source and expected message. The path rule judges the file an import
  // resolves to: from `src/core/utils`, `../../features/...` lands in `src/features`, the same
  // place as `@/features/...`. The imported modules therefore have to exist on disk, and a row
  // must follow when its target moves.
  it.each([
    [
      'core importing a feature',
      'src/core/utils/layer_probe.ts',
      "import { connectTo } from '../../features/servers/presentation/server_choice';\nexport const probe = connectTo;\n",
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
      "import { connectTo } from '@/features/servers/presentation/server_choice';\nexport const probe = connectTo;\n",
      /^import-x\/no-restricted-paths: .*features/,
    ],
    [
      'core importing the shared layer',
      'src/core/utils/layer_probe.ts',
      "import { HomeController } from '@/shared/controller/home_controller';\nexport const probe = HomeController;\n",
      /^import-x\/no-restricted-paths: /,
    ],
    [
      'the shared layer importing a feature',
      'src/shared/controller/layer_probe.ts',
      "import { connectTo } from '@/features/servers/presentation/server_choice';\nexport const probe = connectTo;\n",
      /^import-x\/no-restricted-paths: .*shared/,
    ],
    [
      'a feature importing one it may not use',
      'src/features/servers/presentation/layer_probe.ts',
      "import { HomeAppBar } from '@/features/home/presentation/widgets/home_app_bar';\nexport const probe = HomeAppBar;\n",
      /^import-x\/no-restricted-paths: .*servers may use no other feature/,
    ],
    [
      'a feature importing back the one that uses it',
      'src/features/settings/presentation/layer_probe.ts',
      "import { HomeBottomNavBar } from '../../home/presentation/widgets/home_bottom_nav_bar';\nexport const probe = HomeBottomNavBar;\n",
      /^import-x\/no-restricted-paths: .*settings may use diagnostics/,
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
    // The one-element array demands exactly one message, so a probe that trips a second rule fails
    // as well.
    expect(await problems(filePath, code)).toEqual([expect.stringMatching(expected)]);
  });

  // Counterparts to the refusals, which catch a rule grown too broad. Home may import settings
  // though settings may not import home, and the same home widget refused to a settings file is
  // allowed to a settings test.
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
      'a feature importing one it may use',
      'src/features/home/presentation/layer_probe.ts',
      "import { InboxScreen } from '@/features/settings/presentation/widgets/inbox_screen';\nexport const probe = InboxScreen;\n",
    ],
    [
      'a feature importing the shared layer',
      'src/features/servers/presentation/layer_probe.ts',
      "import { HomeController } from '@/shared/controller/home_controller';\nexport const probe = HomeController;\n",
    ],
    [
      'a test putting two features together',
      'src/features/settings/presentation/layer_probe.test.tsx',
      "import { HomeBottomNavBar } from '@/features/home/presentation/widgets/home_bottom_nav_bar';\nexport const probe = HomeBottomNavBar;\n",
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
