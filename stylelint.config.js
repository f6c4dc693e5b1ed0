// Style rules: colours, type sizes, spacing and radii come from tokens.css, and each stylesheet is
// one block named after its file (lint/stylelint/block-named-after-file.js), and every token a
// stylesheet names exists (lint/stylelint/known-token.js).

import { fileURLToPath } from 'node:url';

const TOKEN_FILE = 'src/shells/web/styles/tokens.css';

/**
 * Properties that are a box's own dimension, where a one-off rpx length may stand: a picture's
 * width, a sheet's height, an offset, the height of a line box, a ring's border. Spacing, type
 * sizes and radii written in rpx take a step of tokens.css instead.
 */
const DIMENSION =
  '(min-|max-)?(width|height)|flex-basis|top|right|bottom|left|inset|line-height|transform|border(-(top|right|bottom|left))?(-width)?';

/** Properties whose every value comes from tokens.css. */
const TOKEN_PROPERTIES = [
  'font-size',
  '/^(margin|padding)(-(top|right|bottom|left|inline|block))*$/',
  '/^(row-|column-)?gap$/',
  '/^border(-(top|bottom)-(left|right))?-radius$/',
  '/color$/',
  'fill',
  'stroke',
];

/** Words such a value may hold besides a token or a function of tokens. */
const KEYWORDS = [
  '0',
  'auto',
  'inherit',
  'initial',
  'unset',
  'none',
  'transparent',
  'currentColor',
  '50%',
  '1em',
];

/** A function call, with up to three levels of calls inside: `calc(var(--rpx) * -1)`. */
const CALL = String.raw`[\w-]+\((?:[^()]|\((?:[^()]|\([^()]*\))*\))*\)`;
/** A value whose every word is a keyword above or a call (a token is the call `var(--…)`). */
const TOKEN_VALUE = new RegExp(
  String.raw`^\s*(?:(?:${KEYWORDS.join('|')}|${CALL})(?:\s+|\s*,\s*|\s*$))+$`,
  'i',
);

/** @type {import('stylelint').Config} */
export default {
  plugins: ['./lint/stylelint/block-named-after-file.js', './lint/stylelint/known-token.js'],
  rules: {
    'trivoka/block-named-after-file': [
      true,
      { namespaces: { shell: 'tv-', 'shell-later': 'tv-' } },
    ],
    'trivoka/known-token': fileURLToPath(new URL(TOKEN_FILE, import.meta.url)),
    // Colours are named in tokens.css only.
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': [
      'rgb',
      'rgba',
      'hsl',
      'hsla',
      'hwb',
      'lab',
      'lch',
      'oklch',
      'color',
    ],
    // The raw unit is for the token steps and for box dimensions only.
    'declaration-property-value-disallowed-list': {
      [`/^(?!(${DIMENSION})$)/`]: ['/var\\(--rpx\\)/'],
    },
    // Spacing, type sizes, radii and colours take a token (or a function of tokens, or a
    // keyword), one per word of the value: `padding: 0 var(--space-20)`, never `gap: 8px`.
    'declaration-property-value-allowed-list': Object.fromEntries(
      TOKEN_PROPERTIES.map((property) => [property, [TOKEN_VALUE]]),
    ),
  },
  overrides: [
    {
      files: [TOKEN_FILE],
      rules: {
        'color-no-hex': null,
        'function-disallowed-list': null,
        'declaration-property-value-disallowed-list': null,
      },
    },
  ],
};
