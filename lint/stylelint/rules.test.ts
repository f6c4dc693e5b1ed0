/*
 * Runs stylelint with the repo's own configuration over small CSS strings and checks which
 * warnings come back. Each test hands a repo path and a snippet to one helper, which reduces the
 * result to pairs of rule name and shortened message. The path matters as much as the CSS, because
 * the block rule takes its block name from the file name. Nothing is mocked, so a change to the
 * configuration or to the tokens file can change these results.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Lints one stylesheet as if it lived at `path` in the repo, with the repo's own config. */
async function warnings(path: string, code: string): Promise<Array<[string, string]>> {
  // The block rule returns early when a stylesheet has no file name, so without `codeFilename` its
  // cases would report nothing.
  const { results } = await stylelint.lint({
    code,
    codeFilename: join(root, path),
    configFile: join(root, 'stylelint.config.js'),
  });
  // The cut runs from the first space followed by "(" to the closing parenthesis at the end. For
  // `.ch-header` it starts at " (cabinet-header.css): name it", so the advice goes too and
  // `".ch-header" is not of block "cabinet-header"` remains. A message with no earlier parenthesis
  // loses just the rule name stylelint appends.
  return (results[0]?.warnings ?? []).map((w) => [w.rule, w.text.replace(/\s+\(.*\)$/, '')]);
}

const BLOCK = 'trivoka/block-named-after-file';

describe('a stylesheet is one block named after its file', () => {
  // Order within a selector decides some of these cases. In `:not(.choose__row) > .meal__row` the
  // foreign class comes before any compound of the own block, so it is reported. In
  // `.meal__x.other-thing` both classes share one compound, which counts as the own block before
  // its names are checked.
  it.each<[string, string, string, Array<[string, string]>]>([
    [
      'the block, its elements and modifiers',
      'src/pages/home/test/cabinet-sheet.css',
      '.cabinet-sheet {} .cabinet-sheet__title {} .cabinet-sheet--open {} .cabinet-sheet__ads-dot--on {}',
      [],
    ],
    [
      'an abbreviation of the file name',
      'src/pages/my/deposit/cabinet-header.css',
      '.ch-header {}',
      [[BLOCK, '".ch-header" is not of block "cabinet-header"']],
    ],
    [
      'a bare class',
      'src/pages/home/test/invite-badge.css',
      '.badge__gift {}',
      [[BLOCK, '".badge__gift" is not of block "invite-badge"']],
    ],
    [
      'another block on its own, also inside :not() and in a selector list',
      'src/pages/meal/meal.css',
      '.meal__bar, .coupon-picker__line {} :not(.choose__row) > .meal__row {}',
      [
        [BLOCK, '".coupon-picker__line" is not of block "meal"'],
        [BLOCK, '".choose__row" is not of block "meal"'],
      ],
    ],
    [
      'another block below one of its own: a shared component inside the screen',
      'src/pages/meal/meal.css',
      '.meal__lower .coupon-picker__line {} .meal__bar > .agreement-consent {} .meal__x.other-thing {}',
      [],
    ],
    [
      'an element of an element, or camel case',
      'src/pages/meal/meal.css',
      '.meal__gear__tile {} .meal__gearTile {}',
      [
        [
          BLOCK,
          '".meal__gear__tile" is not a block, block__element or block--modifier name in kebab-case',
        ],
        [
          BLOCK,
          '".meal__gearTile" is not a block, block__element or block--modifier name in kebab-case',
        ],
      ],
    ],
    [
      'attribute values, strings and keyframe steps are no classes',
      'src/pages/meal/meal.css',
      '.meal[data-x=".y"] {} .meal::after { content: ".z"; } @keyframes meal-in { from {} 50.5% {} to {} }',
      [],
    ],
    [
      "the shell's stylesheet: several blocks, all in the tv- namespace",
      'src/shells/web/styles/shell.css',
      '.tv-modal {} .tv-modal__button--confirm {} .tv-map.leaflet-container {} .leaflet-pane {}',
      [[BLOCK, '".leaflet-pane" in shell.css must carry the namespace "tv-"']],
    ],
  ])('%s', async (_name, path, code, expected) => {
    // Warnings from every configured rule are compared, so a snippet must also satisfy the rules
    // it is not about.
    expect(await warnings(path, code)).toEqual(expected);
  });
});

describe('sizes and colours come from tokens.css', () => {
  const page = 'src/pages/meal/meal.css';
  // The last column holds one rule name per expected warning, repeats included: the raw colour
  // case has three declarations but five warnings.
  it.each<[string, string, string[]]>([
    [
      'tokens, keywords and a box dimension in rpx',
      '.meal { color: var(--text); padding: 0 var(--space-20); font-size: var(--font-24); border-radius: 50%; width: calc(var(--rpx) * 160); background: transparent; }',
      [],
    ],
    [
      'a raw colour, in any form',
      '.meal { color: #fff; background: rgba(0, 0, 0, 0.5); border-color: red; }',
      [
        'declaration-property-value-allowed-list',
        'color-no-hex',
        'function-disallowed-list',
        'declaration-property-value-allowed-list',
        'color-named',
      ],
    ],
    [
      'rpx written out for a spacing, a type size or a radius',
      '.meal { margin: calc(var(--rpx) * 20); font-size: calc(var(--rpx) * 24); border-radius: calc(var(--rpx) * 12); }',
      [
        'declaration-property-value-disallowed-list',
        'declaration-property-value-disallowed-list',
        'declaration-property-value-disallowed-list',
      ],
    ],
    [
      'a pixel spacing, type size or radius',
      '.meal { gap: 8px; font-size: 12px; border-radius: 4px; }',
      [
        'declaration-property-value-allowed-list',
        'declaration-property-value-allowed-list',
        'declaration-property-value-allowed-list',
      ],
    ],
  ])('%s', async (_name, code, rules) => {
    // Sorting both sides makes the order irrelevant while the count still matters. The spread
    // keeps `sort` from reordering the table's own row.
    expect((await warnings(page, code)).map(([rule]) => rule).sort()).toEqual([...rules].sort());
  });

  it('tokens.css alone writes raw colours and rpx', async () => {
    const code =
      ':root { --accent: #ff8661; --mask: rgba(0, 0, 0, 0.5); --space-20: calc(var(--rpx) * 20); }';
    expect(await warnings('src/shells/web/styles/tokens.css', code)).toEqual([]);
    // The same text must fail under a screen's path, which shows that the pass above comes from
    // the file's path.
    expect(await warnings(page, code)).not.toEqual([]);
  });
});

describe('every token a stylesheet names exists', () => {
  // These cases rest on the real tokens file: `--space-20` and `--amber` must be defined there,
  // and `--space-21` must not. `--band` passes because the snippet sets it itself.
  it.each<[string, string, Array<[string, string]>]>([
    [
      'tokens.css steps and a custom property of the stylesheet itself',
      '.meal { padding: var(--space-20); --band: var(--amber); background: var(--band); }',
      [],
    ],
    [
      'a misspelt token',
      '.meal { color: var(--acent); margin: 0 var(--space-21); }',
      [
        [
          'trivoka/known-token',
          '"--acent" is defined neither in tokens.css nor in this stylesheet',
        ],
        [
          'trivoka/known-token',
          '"--space-21" is defined neither in tokens.css nor in this stylesheet',
        ],
      ],
    ],
  ])('%s', async (_name, code, expected) => {
    expect(await warnings('src/pages/meal/meal.css', code)).toEqual(expected);
  });
});
