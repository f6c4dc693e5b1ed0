import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * The repo's lint, for sources that exist only here: they belong to no TypeScript program, so
 * they are read without types (the rules that need types have their own files to read).
 */
function repoLint(): ESLint {
  return new ESLint({ cwd: process.cwd(), overrideConfig: tseslint.configs.disableTypeChecked });
}

/** Lints a source as if it lived at `filePath`; a source the parser refused fails the test. */
async function lintAt(eslint: ESLint, source: string, filePath: string) {
  const [result] = await eslint.lintText(source, { filePath });
  expect(result!.messages.filter((m) => m.fatal)).toEqual([]);
  return result!;
}

// The app must reach time, timers, the network and storage only through the platform; a
// regression in the lint configuration would let a page read the real clock unnoticed.
describe('the platform boundary', () => {
  const eslint = repoLint();
  const source = [
    'export const a = () => setTimeout(() => 1, 5);',
    'export const b = Date.now();',
    'export const c = new Date();',
    'export const d = fetch;',
    'export const e = localStorage;',
    'export const f = window;',
    'export const ok = new Date("2020/01/01");',
  ].join('\n');

  it.each(['src/pages/home/home.ts', 'src/app/x.ts', 'src/utils/x.ts', 'src/components/x.ts'])(
    'forbids the world in %s',
    async (filePath) => {
      const result = await lintAt(eslint, source, filePath);
      const lines = result.messages
        .filter((m) => m.ruleId?.startsWith('no-restricted'))
        .map((m) => m.line);
      expect(lines).toEqual([1, 2, 3, 4, 5, 6]);
    },
  );

  it('lets the shells use them', async () => {
    const result = await lintAt(eslint, source, 'src/shells/web/x.ts');
    expect(result.messages.filter((m) => m.ruleId?.startsWith('no-restricted'))).toEqual([]);
  });
});

// Leaflet's types offer all of Leaflet; the app's build has only the parts its maps use, and the
// tiles and lines come later: a call of a missing part compiles and fails only in the browser.
describe("the app's Leaflet", () => {
  const eslint = repoLint();
  it('refuses the parts the first screen leaves for later and those the build leaves out', async () => {
    const source = [
      "import * as L from 'leaflet';",
      "export const a = L.tileLayer('x');",
      'export const b = L.polyline([]);',
      'export const c = L.popup();',
      'export const d = L.circle([0, 0]);',
      'export const ok = L.marker([0, 0]);',
    ].join('\n');
    const result = await lintAt(eslint, source, 'src/shells/web/x.ts');
    const lines = result.messages
      .filter((m) => m.ruleId === 'no-restricted-properties')
      .map((m) => m.line);
    expect(lines).toEqual([2, 3, 4, 5]);
  });
});

// The layers point one way; a screen that reached into another screen's class, or a utility that
// reached into the app, would tie what should change alone.
describe('the layers', () => {
  const eslint = repoLint();
  const layerRules = [
    'import-x/no-restricted-paths',
    'trivoka/page-boundaries',
    'import-x/no-cycle',
  ];
  const problems = async (filePath: string, source: string) => {
    const result = await lintAt(eslint, source, filePath);
    const rules = result.messages.map((m) => m.ruleId ?? '').filter((r) => layerRules.includes(r));
    return [...new Set(rules)];
  };

  it.each([
    [
      'a utility importing the app',
      'src/utils/x.ts',
      "import { App } from '../app/app';",
      'import-x/no-restricted-paths',
    ],
    [
      'a wire query importing a screen',
      'src/api/x.ts',
      "import { MealPage } from '../pages/meal/meal';",
      'import-x/no-restricted-paths',
    ],
    [
      'the platform importing the app',
      'src/platform/x.ts',
      "import { Nav } from '../app/app';",
      'import-x/no-restricted-paths',
    ],
    [
      'the app importing a screen',
      'src/app/x.ts',
      "import { MealPage } from '../pages/meal/meal';",
      'import-x/no-restricted-paths',
    ],
    [
      'the app importing the demo service',
      'src/app/x.ts',
      "import { demoService } from '../../service/plugin';",
      'import-x/no-restricted-paths',
    ],
    [
      "a screen importing another screen's model",
      'src/pages/meal/x.ts',
      "import { ChoosePage } from '../my/charge/choose/choose';",
      'trivoka/page-boundaries',
    ],
    [
      "a view importing another screen's model",
      'src/pages/home/suit/x.view.tsx',
      "import { HomePage } from '../home';",
      'trivoka/page-boundaries',
    ],
  ])('refuses %s', async (_name, filePath, source, rule) => {
    // The pattern takes the imported name out of the braces and the added line uses it as a value:
    // `import { App }` gets `export const used = [App];`. It fits a single name; with two in the
    // braces, match would give null and the test would throw. The result must be that one rule, so
    // a second layer rule firing also fails.
    expect(
      await problems(
        filePath,
        `${source}\nexport const used = [${source.match(/\{ (\w+) \}/)![1]}];`,
      ),
    ).toEqual([rule]);
  });

  it.each([
    [
      'a screen using the app, the wire and a shared control',
      'src/pages/meal/x.ts',
      "import { App } from '../../app/app';\nimport { ask } from '../../api/query';\nimport { DayStepper } from '../../components/day-stepper';\nexport const used = [App, ask, DayStepper];",
    ],
    [
      'a home overlay using its host',
      'src/pages/home/test/x.view.tsx',
      "import { HomePage } from '../home';\nexport const used = [HomePage];",
    ],
    [
      'the list of screens',
      'src/pages/pages.ts',
      "import { ChoosePage } from './my/charge/choose/choose';\nexport const used = [ChoosePage];",
    ],
  ])('allows %s', async (_name, filePath, source) => {
    expect(await problems(filePath, source)).toEqual([]);
  });
});

// Read with the app's own program: a promise nobody awaits is an error the rider never sees.
describe('promises the types can see', () => {
  // The source stands in for a file of the program; under CI, typescript-eslint would read the
  // file's types from the disk instead (its single-run mode), not from this text.
  const eslint = new ESLint({
    cwd: process.cwd(),
    overrideConfig: {
      languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } },
    },
  });
  it.each([
    [
      'a promise left floating',
      'async function f(): Promise<void> {}\nexport function g(): void {\n  f();\n}',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'an async callback where its promise is dropped',
      'export function h(list: number[]): void {\n  list.forEach(async () => {});\n}',
      '@typescript-eslint/no-misused-promises',
    ],
    [
      'an await of a plain value',
      'export async function k(): Promise<number> {\n  return await 1;\n}',
      '@typescript-eslint/await-thenable',
    ],
  ])('refuses %s', async (_name, source, rule) => {
    // An existing file of the app, so the source is read with the app's program and its types.
    const result = await lintAt(eslint, source, 'src/utils/tools.ts');
    expect(result.messages.map((m) => m.ruleId)).toContain(rule);
  });
});
