import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import stylelint from 'stylelint';

const {
  createPlugin,
  utils: { report, ruleMessages, validateOptions },
} = stylelint;

export const ruleName = 'trivoka/known-token';

export const messages = ruleMessages(ruleName, {
  unknown: (name, tokens) => `"${name}" is defined neither in ${tokens} nor in this stylesheet`,
});

const definedIn = (text) => new Set([...text.matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1]));

/**
 * Every `var(--name)` names a token of the tokens file or a custom property the stylesheet sets
 * itself: a misspelt token would otherwise drop its declaration without a word.
 */
const rule = (tokensFile) => (root, result) => {
  const valid = validateOptions(result, ruleName, {
    actual: tokensFile,
    possible: [(value) => typeof value === 'string'],
  });
  if (!valid) return;
  const tokens = definedIn(readFileSync(tokensFile, 'utf8'));
  const own = definedIn(root.toString());
  root.walkDecls((decl) => {
    for (const match of decl.value.matchAll(/var\(\s*(--[\w-]+)/g)) {
      const name = match[1];
      if (tokens.has(name) || own.has(name)) continue;
      report({
        ruleName,
        result,
        node: decl,
        message: messages.unknown(name, basename(tokensFile)),
        word: name,
      });
    }
  });
};

rule.ruleName = ruleName;
rule.messages = messages;

export default createPlugin(ruleName, rule);
