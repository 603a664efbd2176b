/*
 * Checks tab stepping, page memory and the page chooser's width limit without rendering a
 * component. The stepping cases build frames that join the static `_open` list, and `step` acts on
 * its last entry, so creation order matters. That list outlives each case and must be emptied
 * between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ViewTabShortcuts, _PropertyViewFrameState, pageChooserOf } from './view_tab_shortcuts';

/** A live frame of `tabs` tabs on `tab`, counting its redraws. */
function live(title: string, tabs: number, tab = 0) {
  const frame = new _PropertyViewFrameState(title, tabs);
  let redraws = 0;
  frame.attach(() => redraws++);
  // Needs `attach` first to be counted: this call redraws once, so the counter starts at 1, not 0.
  frame.selectTab(tab);
  return { frame, redraws: () => redraws };
}

afterEach(() => {
  // Loops over a copy because `detach` splices `_open`; looping over the list itself would skip
  // frames.
  for (const f of [...ViewTabShortcuts._open]) f.detach();
});

describe('ViewTabShortcuts.step', () => {
  it('answers false with no frame live', () => {
    expect(ViewTabShortcuts.step()).toBe(false);
    expect(ViewTabShortcuts.step({ back: true })).toBe(false);
  });

  it('answers true on a one-tab frame and moves nothing', () => {
    const { frame, redraws } = live('Feed', 1);
    const before = redraws();
    expect(ViewTabShortcuts.step()).toBe(true);
    expect(frame.tab).toBe(0);
    expect(redraws()).toBe(before);
  });

  it('wraps: forward from the last tab to the first, back from the first to the last', () => {
    const { frame } = live('Feed', 3, 2);
    ViewTabShortcuts.step();
    expect(frame.tab).toBe(0);
    // From tab 0 of 3, (0 − 1) % 3 is −1; adding 3 before the second remainder gives 2.
    ViewTabShortcuts.step({ back: true });
    expect(frame.tab).toBe(2);
    ViewTabShortcuts.step({ back: true });
    expect(frame.tab).toBe(1);
  });

  it('acts on the frame created last, then, once it is gone, on the other', () => {
    const first = live('Feed', 2);
    const second = live('VLV-100', 3);
    ViewTabShortcuts.step();
    expect([first.frame.tab, second.frame.tab]).toEqual([0, 1]);
    second.frame.detach();
    expect(ViewTabShortcuts.step()).toBe(true);
    expect([first.frame.tab, second.frame.tab]).toEqual([1, 1]);
  });

  it('keeps every tab’s page choice while stepping', () => {
    const { frame } = live('Feed', 2);
    frame.choosePage(3);
    ViewTabShortcuts.step();
    // `choosePage` writes to the current tab, so this 1 lands on tab 1 and leaves tab 0's 3 alone.
    frame.choosePage(1);
    ViewTabShortcuts.step();
    expect(frame.pageOf(0, 6)).toBe(3);
    expect(frame.pageOf(1, 2)).toBe(1);
  });
});

describe('_PropertyViewFrameState on a rebuild', () => {
  it('a new title returns to the first tab and forgets the page choices', () => {
    const { frame } = live('Feed', 2, 1);
    frame.choosePage(2);
    const renamed = frame.choiceFor('Gas', 2);
    expect(renamed.tab).toBe(0);
    expect(renamed.pages.size).toBe(0);
    frame.configure('Gas', 2);
    // Tab 1 had page 2 stored, which fits in 3 pages, so 0 proves the choice was dropped, not
    // clamped.
    expect(frame.pageOf(1, 3)).toBe(0);
  });

  it('the same title keeps tab and page unless the tab is gone; a stored page is clamped', () => {
    const { frame } = live('Feed', 3, 2);
    frame.choosePage(5);
    expect(frame.choiceFor('Feed', 3).tab).toBe(2);
    // The stored 5 is clamped on reading to 2, the last of 3 pages.
    expect(frame.pageOf(2, 3)).toBe(2);
    expect(frame.choiceFor('Feed', 2).tab).toBe(0);
  });
});

describe('pageChooserOf', () => {
  it.each([
    [1, 100, 'none'],
    [1, 2000, 'none'],
    [2, 559, 'chips'],
    [2, 560, 'list'],
    [6, 0, 'chips'],
  ] as const)('%d pages at %d px: %s', (pages, width, chooser) => {
    expect(pageChooserOf(pages, width)).toBe(chooser);
  });
});
