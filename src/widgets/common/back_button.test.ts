/*
 * Runs the Back key from a fake native plugin, through the app lifecycle bridge, into
 * `routeBackButton` and the overlay stack, and compares what is left on screen after presses.
 * `app` wires these parts over a memory history and plays the tab bar itself. A press may close an
 * overlay, release a held panel, return to Home or leave the app, and tests settle before they
 * look because these moves finish asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { nativeAppLifecycle } from '../../platform/native/native_app_lifecycle';
import { FakeAppPlugin } from '../../platform/test_support/fake_native_plugins';
import { noteShownTab, routeBackButton } from './back_button';
import { OverlayStack, type OverlayKind } from './overlay_stack';
import { MemoryHistory } from './test_support/memory_history';

/** Lets the bridge, the history queue and the history's own moves run. */
const settle = async () => {
  // One turn of the timer queue is not enough for moves that set off further moves, so twenty are
  // awaited in a row. It is a fixed allowance, not a signal that the work is done.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The app as the Back key sees it: the stack over a memory history, and which tab is shown. */
async function app() {
  const history = new MemoryHistory();
  const stack = new OverlayStack(history);
  const plugin = new FakeAppPlugin();
  const stop = routeBackButton(stack, nativeAppLifecycle(plugin, { line() {} }));
  let tab = 0;
  // The callback given to `noteShownTab` goes through `showTab(0)` itself, so a return to Home by
  // the Back key is noted the same way as one by the tab bar.
  const showTab = (index: number) => {
    noteShownTab(stack, index, () => showTab(0));
    tab = index;
  };
  const open = (kind: OverlayKind, isDismissible = true) => stack.open(kind, () => null, { isDismissible });
  await settle();
  // Left by the app itself, or by the system once the app gave the key back.
  const shown = () => ({
    tab,
    open: stack.entries.filter((e) => !e.isClosing).map((e) => e.kind),
    left: plugin.optionsOf('minimizeApp').length + plugin.systemBacks,
  });
  /** Whether the plugin's handler is on, as the app last set it. */
  const takesBack = () =>
    (plugin.optionsOf('toggleBackButtonHandler').at(-1) as { enabled: boolean }).enabled;
  const pressBack = async () => {
    plugin.pressBack();
    await settle();
    return shown();
  };
  return { history, stack, plugin, stop, showTab, open, pressBack, shown, takesBack };
}

describe('the system Back key', () => {
  it('closes the top dialog, then the page, then returns to Home, and only then leaves', async () => {
    const a = await app();
    a.showTab(1);
    a.open('page');
    a.open('dialog');
    await settle();
    const presses = [];
    // The presses are awaited one by one, so each snapshot shows the effect of a single press.
    for (let i = 0; i < 4; i++) presses.push(await a.pressBack());
    expect(presses).toEqual([
      { tab: 1, open: ['page'], left: 0 },
      { tab: 1, open: [], left: 0 },
      { tab: 0, open: [], left: 0 },
      { tab: 0, open: [], left: 1 },
    ]);
    // The last press was the system's own: back on Home the app had given the key back.
    expect(a.plugin.optionsOf('minimizeApp')).toHaveLength(0);
  });

  it.each([
    ['Tracker then Settings', [1, 2]],
    ['Settings then Tracker', [2, 1]],
    ['Settings', [2]],
  ])('after %s goes to Home in one press', async (_name, tabs) => {
    const a = await app();
    // The tabs are switched without settling in between. Two switches away from Home must still
    // cost one press, not one for each tab visited.
    for (const tab of tabs) a.showTab(tab);
    await settle();
    expect(await a.pressBack()).toEqual({ tab: 0, open: [], left: 0 });
    expect(await a.pressBack()).toEqual({ tab: 0, open: [], left: 1 });
  });

  it('on Home reached by the tab bar leaves at once, with no step left in the history', async () => {
    const a = await app();
    a.showTab(1);
    await settle();
    a.showTab(0);
    await settle();
    // Showing Tracker and then Home again must bring the history back to its starting index; a
    // leftover step would use up the next press.
    expect(a.history.index).toBe(0);
    expect(await a.pressBack()).toEqual({ tab: 0, open: [], left: 1 });
  });

  it('leaves a dialog that may not be dismissed open, with the tab below it, and stays in the app', async () => {
    const a = await app();
    a.showTab(2);
    a.open('dialog', false);
    await settle();
    expect(await a.pressBack()).toEqual({ tab: 2, open: ['dialog'], left: 0 });
    // The second press shows that the first did not wear the dialog down: it neither closes, nor
    // lets the press through to the tab, nor leaves the app.
    expect(await a.pressBack()).toEqual({ tab: 2, open: ['dialog'], left: 0 });
  });

  it('takes two quick presses as two steps: a sheet on Home closes, then the app is left', async () => {
    const a = await app();
    a.open('sheet');
    await settle();
    // No settling between the two, so the second press arrives while the sheet's closing may still
    // be under way. `left` adds the app's own leaving and the system's, so either route satisfies
    // the check.
    a.plugin.pressBack();
    a.plugin.pressBack();
    await settle();
    expect(a.shown()).toEqual({ tab: 0, open: [], left: 1 });
  });

  it('closes a sheet on a tab without leaving the tab', async () => {
    const a = await app();
    a.showTab(2);
    a.open('sheet');
    await settle();
    expect(await a.pressBack()).toEqual({ tab: 2, open: [], left: 0 });
  });

  it('is taken from the system only while the app has something of its own to close', async () => {
    const a = await app();
    // The steps build on one another in a single app, each starting from the state the previous
    // one left, so their order is part of the test.
    const steps: [string, () => void][] = [
      ['start on Home', () => {}],
      ['Settings', () => a.showTab(2)],
      ['Home by the tab bar', () => a.showTab(0)],
      ['a sheet on Home', () => a.open('sheet')],
      ['the sheet closed', () => a.stack.close(a.stack.top()!.id)],
      ['an options panel', () => void (releasePanel = a.stack.holdBack(() => releasePanel()))],
      ['the panel closed', () => releasePanel()],
    ];
    // Declared after the steps that use it, which works because their functions first run in the
    // loop below. The panel step then replaces this empty function with the real release.
    let releasePanel = () => {};
    const taken: [string, boolean][] = [];
    for (const [name, step] of steps) {
      step();
      // The handler is switched asynchronously, so `takesBack` would report the previous step's
      // setting without this wait.
      await settle();
      taken.push([name, a.takesBack()]);
    }
    expect(taken).toEqual([
      ['start on Home', false],
      ['Settings', true],
      ['Home by the tab bar', false],
      ['a sheet on Home', true],
      ['the sheet closed', false],
      ['an options panel', true],
      ['the panel closed', false],
    ]);
    // With nothing open the system has the key: the app sees no press and asks for no leaving.
    expect(await a.pressBack()).toEqual({ tab: 0, open: [], left: 1 });
    // Together with `left: 1` above, this shows that the one leaving counted was the system's own.
    expect(a.plugin.optionsOf('minimizeApp')).toHaveLength(0);
  });

  it('closes an open options panel before it returns to Home, and a dialog before the panel', async () => {
    const a = await app();
    a.showTab(1);
    const closed: string[] = [];
    // The panel is held first and the dialog opened over it, so the latest comes off first:
    // dialog, panel, tab, app. The callback has to call `release` itself, since that is what ends
    // the hold.
    const release = a.stack.holdBack(() => {
      closed.push('panel');
      release();
    });
    a.open('dialog');
    await settle();
    expect(await a.pressBack()).toEqual({ tab: 1, open: [], left: 0 });
    // A held panel is not among the stack's entries, so `open` is already empty after the first
    // press; the `closed` list is what tells that the panel is still there.
    expect(closed).toEqual([]);
    expect(await a.pressBack()).toEqual({ tab: 1, open: [], left: 0 });
    expect(closed).toEqual(['panel']);
    expect(await a.pressBack()).toEqual({ tab: 0, open: [], left: 0 });
    expect(await a.pressBack()).toEqual({ tab: 0, open: [], left: 1 });
  });

  it('is left to the system once the routing is stopped', async () => {
    const a = await app();
    a.showTab(1);
    await settle();
    expect(a.plugin.listenerCount('backButton')).toBe(1);
    // Stopped while Tracker is shown, a state in which the app would otherwise hold the key.
    // Stopping must therefore both remove the listener and switch the plugin's handler off.
    a.stop();
    await settle();
    expect(a.plugin.listenerCount('backButton')).toBe(0);
    expect(a.takesBack()).toBe(false);
  });
});
