import { describe, expect, it } from 'vitest';
import { isServerAddress, serverRoot } from './SafeAddress';

describe('isServerAddress', () => {
  it.each([
    ['https://game.example.com/CommonServer/share', false, true],
    ['https://game.example.com/', true, true],
    ['http://game.example.com/', true, false],
    ['http://127.0.0.1:8080/CommonServer', true, true],
    ['http://localhost:8080/', true, true],
    ['http://[::1]:8080/', true, true],
    ['http://127.0.0.1:8080/', false, false],
    ['https://user:secret@game.example.com/', false, false],
    ['ftp://game.example.com/', true, false],
    ['javascript:alert(1)', true, false],
    ['', true, false],
    ['/CommonServer/share', true, false],
  ])('%s with loopback %s: %s', (url, loopback, allowed) => {
    expect(isServerAddress(url, loopback)).toBe(allowed);
  });

  it.each([
    ['the page\'s own server on this machine', 'http://127.0.0.1:4173/dev/time', 'http://127.0.0.1:4173/index.html', true],
    ['another port of this machine', 'http://127.0.0.1:8080/dev/time', 'http://127.0.0.1:4173/', false],
    ['the page\'s own server elsewhere over plain HTTP', 'http://game.example.com/dev/time', 'http://game.example.com/', false],
    ['no page', 'http://127.0.0.1:4173/dev/time', '', false],
  ])('without loopback, %s: %s', (_name, url, page, allowed) => {
    expect(isServerAddress(url, false, page)).toBe(allowed);
  });
});

describe('serverRoot', () => {
  it.each([
    [undefined, false, ''],
    ['', false, ''],
    ['   ', false, ''],
    ['https://game.example.com', false, 'https://game.example.com/'],
    ['https://game.example.com/api/', false, 'https://game.example.com/api/'],
    ['http://game.example.com/', false, ''],
    ['http://127.0.0.1:9000/', true, 'http://127.0.0.1:9000/'],
    ['http://127.0.0.1:9000/', false, ''],
    [42, false, ''],
  ])('%s (loopback %s) gives "%s"', (setting, loopback, root) => {
    expect(serverRoot(setting, loopback)).toBe(root);
  });
});
