/*
 * Looks for the settings access code inside three server passwords, two from the default settings
 * and one from the seeded state, and passes when none contains it.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/config/settings.ts';
import { STAND_IN_CODES } from './codes.ts';
import { seedState } from './state.ts';

describe("the stand-in's codes", () => {
  it('make the access code unlike every server password, which a build carries in clear', () => {
    const passwords = [
      defaultSettings.defaultServerSetPass,
      defaultSettings.alternativeServerSetPass,
      seedState().api.pass,
    ];
    expect(passwords.filter((pass) => pass.includes(STAND_IN_CODES.settingsAccessCode))).toEqual([]);
  });
});
