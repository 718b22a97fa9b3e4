import { describe, expect, it } from 'vitest';
import { themeModeFor } from './theme';

describe('themeModeFor', () => {
  it.each([
    ['DarkTheme', false, 'dark'],
    ['DarkTheme', true, 'dark'],
    ['LightTheme', true, 'light'],
    ['SystemBased', true, 'dark'],
    ['SystemBased', false, 'light'],
    ['Purple', true, 'dark'],
  ] as const)('%s with system dark %s is %s', (appTheme, systemDark, want) => {
    expect(themeModeFor(appTheme, systemDark)).toBe(want);
  });
});
