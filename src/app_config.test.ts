/*
 * Gives `readAppConfig` plain objects in place of the build's environment, so that defaults and
 * trimming can be checked without setting variables.
 */
import { describe, expect, it } from 'vitest';
import { defaultAppConfig, readAppConfig } from './app_config';

describe('build-time configuration', () => {
  it('takes the defaults for unset or blank variables', () => {
    expect(readAppConfig({})).toEqual(defaultAppConfig);
    // Two spaces trim to an empty text, which counts as unset; the email is missing altogether.
    expect(readAppConfig({ VITE_STORE_APP_ID: '  ', VITE_CONTACT_PHONE: '' })).toEqual(defaultAppConfig);
  });

  it('takes the given values, trimmed', () => {
    expect(
      readAppConfig({
        VITE_STORE_APP_ID: ' com.example.habits ',
        VITE_CONTACT_PHONE: '+44 20 7946 0000',
        VITE_CONTACT_EMAIL: 'hi@example.org',
      }),
    ).toEqual({
      storeAppId: 'com.example.habits',
      contactPhone: '+44 20 7946 0000',
      contactEmail: 'hi@example.org',
    });
  });
});
