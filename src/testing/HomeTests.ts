// Hooks shared by the tests of the home scene and its windows: the game's console lines muted,
// everything `setUpHome` set up is forgotten after each test by the test set-up.
import { beforeEach, vi } from 'vitest';

/** Registers the hooks in the calling test file. */
export function useHomeTests(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
}
