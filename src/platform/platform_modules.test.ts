/*
 * Checks small platform helpers whose answers depend on their input alone: accepting or refusing
 * the device's zone name, deciding which links a browser can open, and converting between the time
 * field's text and an hour and minute.
 */
import { describe, expect, it } from 'vitest';
import { browserTimeZone } from './browser_time_zone';
import { resolveDeviceZone, UnknownTimeZoneError } from './time_zone';
import { browserUrlLauncher } from './browser_url_launcher';
import { formatTimeInput, parseTimeInput } from './browser_time_picker';

describe('the device time zone', () => {
  it('is taken when the database knows it', () => {
    // The spread keeps the other members of the real service and replaces just the reported name.
    expect(resolveDeviceZone({ ...browserTimeZone, deviceZoneName: () => 'Asia/Kolkata' })).toBe(
      'Asia/Kolkata',
    );
  });

  it.each(['Mars/Olympus_Mons', ''])('stops with a clear error for %j', (name) => {
    expect(() => resolveDeviceZone({ ...browserTimeZone, deviceZoneName: () => name })).toThrow(
      UnknownTimeZoneError,
    );
  });
});

describe('which links a browser can open', () => {
  it.each([
    ['https://example.org/', true],
    ['mailto:someone@example.org', true],
    ['tel:+15555550100', true],
    ['market://details?id=app.vantoly', false],
    ['not a url', false],
  ])('%s → %s', async (url, expected) => {
    expect(await browserUrlLauncher.canLaunchUrl(url)).toBe(expected);
    // Launching is tried for refused links alone, so the test opens nothing.
    if (!expected) expect(await browserUrlLauncher.launchUrl(url)).toBe(false);
  });
});

describe('the time field of the time picker', () => {
  // Seconds are dropped, so 23:59:30 gives 23:59, while hour 24 and single digits give null.
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['', null],
    ['24:00', null],
    ['7:5', null],
  ])('reads %j', (text, expected) => expect(parseTimeInput(text)).toEqual(expected));

  it('writes two digits each', () => expect(formatTimeInput({ hour: 7, minute: 5 })).toBe('07:05'));
});
