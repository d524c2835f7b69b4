/*
 * Checks that isOpenableLink accepts only http: and https: addresses, and that text the URL parser
 * rejects gives false instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableLink } from './LinkPolicy';

describe('isOpenableLink', () => {
  it.each([
    ['https://example.com/game', true],
    ['http://example.com/game', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['chat://dl/business', false],
    ['not a link', false],
    ['', false],
  ])('%s: %s', (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });
});
