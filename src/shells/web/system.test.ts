/*
 * Checks which phone numbers WebSystem turns into a tel link, with openLink mocked so that nothing
 * is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./location', () => ({ openLink: vi.fn() }));

const { openLink } = await import('./location');
const { WebSystem } = await import('./system');

describe('placing a phone call in the browser', () => {
  // Clears the recorded calls, so the first call read below belongs to the current case; a refused
  // number leaves it undefined.
  afterEach(() => vi.mocked(openLink).mockClear());

  it.each([
    ['a number with a dash', '0379-68210001', true, 'tel:037968210001'],
    ['a number with markup around it', '<b>400 123</b>', true, 'tel:400123'],
    ['no digits at all', '无', false, undefined],
    ['an empty text', '', false, undefined],
  ])('%s: placed %s', (_, number, placed, link) => {
    expect(new WebSystem().makePhoneCall(number)).toBe(placed);
    expect(vi.mocked(openLink).mock.calls[0]?.[0]).toBe(link);
  });
});
