import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The app must reach time, timers, the network and storage only through the platform; a
// regression in the lint configuration would let a page read the real clock unnoticed.
describe('the platform boundary', () => {
  const eslint = new ESLint({ cwd: process.cwd() });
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
      const [result] = await eslint.lintText(source, { filePath });
      const lines = result!.messages
        .filter((m) => m.ruleId?.startsWith('no-restricted'))
        .map((m) => m.line);
      expect(lines).toEqual([1, 2, 3, 4, 5, 6]);
    },
  );

  it('lets the shells use them', async () => {
    const [result] = await eslint.lintText(source, { filePath: 'src/shells/web/x.ts' });
    expect(result!.messages.filter((m) => m.ruleId?.startsWith('no-restricted'))).toEqual([]);
  });
});
