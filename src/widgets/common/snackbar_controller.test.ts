/*
 * Drives a controller with no component around it, through `show`, the function it returns and
 * `press`, and reads back the state. Time is Vitest's fake clock, so a timeout fires only when a
 * test advances it, to the millisecond. Several tests keep a serial or a dismiss function past the
 * life of its notice, to prove that it then does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { published } from '../../test_support/holder_fixtures';
import { SnackbarController } from './snackbar_controller';

// The controller holds `globalThis` and looks up `setTimeout` at each `show`, so swapping the
// globals here reaches it without passing timers in.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const texts = (states: ({ notice: { text: string } } | null)[]) => states.map((s) => s?.notice.text ?? null);

describe('SnackbarController', () => {
  it('shows a notice until its timeout, then nothing', () => {
    const controller = new SnackbarController();
    const seen = published(controller);
    controller.show({ text: 'Saved', timeoutMs: 5000 });
    vi.advanceTimersByTime(4999);
    expect(texts(seen)).toEqual(['Saved']);
    vi.advanceTimersByTime(1);
    expect(texts(seen)).toEqual(['Saved', null]);
  });

  it("replaces the notice shown; the earlier one's timeout and dismissal leave the new one", () => {
    const controller = new SnackbarController();
    const dismissFirst = controller.show({ text: 'First', timeoutMs: 5000 });
    vi.advanceTimersByTime(3000);
    controller.show({ text: 'Second', timeoutMs: 5000 });
    dismissFirst();
    // The clock goes from 3000 to 7999, past 5000 where the first notice would have timed out; the
    // second is due at 8000.
    vi.advanceTimersByTime(4999);
    expect(controller.state?.notice.text).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(controller.state).toBeNull();
  });

  it('runs the action once, after taking the notice away, and never after the timeout', () => {
    const controller = new SnackbarController();
    // The check runs inside the action: `press` empties the state first, so a notice shown by the
    // action itself would not be wiped afterwards.
    const onPress = vi.fn(() => expect(controller.state).toBeNull());
    controller.show({ text: 'Recorded', action: { label: 'Undo', onPress }, timeoutMs: 5000 });
    const serial = controller.state!.serial;
    controller.press(serial);
    controller.press(serial);
    expect(onPress).toHaveBeenCalledOnce();

    const late = vi.fn();
    controller.show({ text: 'Recorded', action: { label: 'Undo', onPress: late }, timeoutMs: 5000 });
    const lateSerial = controller.state!.serial;
    vi.advanceTimersByTime(5000);
    controller.press(lateSerial);
    expect(late).not.toHaveBeenCalled();
  });

  it('tells two showings of the same notice apart, so a press reaches only the one shown', () => {
    const controller = new SnackbarController();
    const first = vi.fn();
    const second = vi.fn();
    controller.show({ text: 'Recorded', action: { label: 'Undo', onPress: first } });
    const old = controller.state!.serial;
    controller.show({ text: 'Recorded', action: { label: 'Undo', onPress: second } });
    controller.press(old);
    expect(first).not.toHaveBeenCalled();
    expect(controller.state?.notice.text).toBe('Recorded');
    controller.press(controller.state!.serial);
    expect(second).toHaveBeenCalledOnce();
  });
});
