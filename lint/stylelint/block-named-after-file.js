import { basename } from 'node:path';
import stylelint from 'stylelint';

const {
  createPlugin,
  utils: { report, ruleMessages, validateOptions },
} = stylelint;

export const ruleName = 'trivoka/block-named-after-file';

export const messages = ruleMessages(ruleName, {
  foreign: (name, block, file) =>
    `".${name}" is not of block "${block}" (${file}): name it .${block}, .${block}__element or .${block}--modifier`,
  shape: (name) =>
    `".${name}" is not a block, block__element or block--modifier name in kebab-case`,
  outside: (name, prefix, file) => `".${name}" in ${file} must carry the namespace "${prefix}"`,
});

const WORD = '[a-z0-9]+(?:-[a-z0-9]+)*';
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const bem = (block) => new RegExp(`^${block}(?:__${WORD})?(?:--${WORD})?$`);
const SHAPE = bem(WORD);

/** Splits on a separator that is outside brackets, parentheses and strings. */
function splitTop(text, isSeparator) {
  const parts = [];
  let depth = 0;
  let quote = '';
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quote) {
      if (char === quote && text[i - 1] !== '\\') quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '(' || char === '[') {
      depth += 1;
    } else if (char === ')' || char === ']') {
      depth -= 1;
    } else if (depth === 0 && isSeparator(char)) {
      parts.push(current);
      current = '';
      continue;
    }
    current += char;
  }
  parts.push(current);
  return parts.map((part) => part.trim()).filter(Boolean);
}

/** The class names of one compound selector, leaving out attribute values and strings. */
function classesOf(compound) {
  const bare = compound.replace(/\[[^\]]*\]/g, '').replace(/(["'])(?:\\.|(?!\1).)*\1/g, '');
  return [...bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]);
}

/**
 * A stylesheet is one BEM block named after its file: `cabinet-sheet.css` holds `.cabinet-sheet`,
 * `.cabinet-sheet__title` and `.cabinet-sheet--open`. A selector may reach into another block
 * (a shared component inside the screen) only in or below a compound of its own block. A file
 * named in `namespaces` (by its name without ".css") holds several blocks that all start with the
 * given prefix instead.
 */
const rule = (enabled, options) => (root, result) => {
  const valid = validateOptions(
    result,
    ruleName,
    { actual: enabled, possible: [true] },
    {
      actual: options,
      possible: { namespaces: [(value) => typeof value === 'object' && value !== null] },
      optional: true,
    },
  );
  if (!valid) return;
  const path = root.source?.input.file;
  if (!path) return;
  const file = basename(path);
  const block = file.replace(/\.css$/, '');
  const prefix = options?.namespaces?.[block];
  const own = prefix
    ? new RegExp(`^${escape(prefix)}${WORD}(?:__${WORD})?(?:--${WORD})?$`)
    : bem(block);

  root.walkRules((node) => {
    if (node.parent?.type === 'atrule' && /keyframes$/i.test(node.parent.name)) return;
    for (const selector of splitTop(node.selector, (char) => char === ',')) {
      let inOwnBlock = false;
      const compounds = splitTop(selector, (char) => /[\s>+~]/.test(char));
      for (const compound of compounds) {
        const names = classesOf(compound);
        if (names.some((name) => own.test(name))) inOwnBlock = true;
        for (const name of names) {
          if (own.test(name)) continue;
          let problem;
          if (!SHAPE.test(name)) problem = messages.shape(name);
          else if (inOwnBlock) problem = undefined;
          else if (prefix) problem = messages.outside(name, prefix, file);
          else problem = messages.foreign(name, block, file);
          if (problem) report({ ruleName, result, node, message: problem, word: `.${name}` });
        }
      }
    }
  });
};

rule.ruleName = ruleName;
rule.messages = messages;

export default createPlugin(ruleName, rule);
