import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SimCase, Flowsheet } from 'sim_engine';
import { describe, expect, it, vi } from 'vitest';
import { tempController } from '../test/case_controllers.js';
import { _SimAppState } from './app_lifecycle';
import type { AppLifecycleState } from './app_lifecycle';

/** A page's document and window as event targets, with a visibility state the test sets. */
function page() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const window = new EventTarget();
  return {
    document: document as unknown as Document,
    window: window as unknown as Window,
    hide(): void {
      document.visibilityState = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    show(): void {
      document.visibilityState = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    pageHide(): void {
      window.dispatchEvent(new Event('pagehide'));
    },
  };
}

async function controller() {
  const { controller: c, storage, root } = await tempController(null);
  const held = new SimCase('Plant', new Flowsheet());
  held.flowsheet.active = false;
  c.load(held);
  const writes = vi.spyOn(storage, 'writeAutosave');
  return { c, writes, autosave: join(root, 'autosave.json') };
}

describe('autosave when the application goes to the background', () => {
  it.each<[AppLifecycleState, boolean]>([
    ['paused', true],
    ['inactive', true],
    ['detached', true],
    ['resumed', false],
    ['hidden', false],
  ])('%s autosaves a dirty case: %s', async (lifecycle, saves) => {
    const { c, writes, autosave } = await controller();
    const observer = new _SimAppState(c);
    observer.didChangeAppLifecycleState(lifecycle);
    expect(writes).not.toHaveBeenCalled();
    c.editUi((ui) => ui.set('notes', 'x'));
    observer.didChangeAppLifecycleState(lifecycle);
    expect(writes).toHaveBeenCalledTimes(saves ? 1 : 0);
    if (saves) await writes.mock.results[0].value;
    expect(existsSync(autosave)).toBe(saves);
    c.dispose();
  });

  it('follows the page hiding and pagehide until it stops observing', async () => {
    const { c, writes } = await controller();
    const p = page();
    const stop = new _SimAppState(c).observe(p.document, p.window);
    c.editUi((ui) => ui.set('notes', 'x'));
    p.show();
    expect(writes).toHaveBeenCalledTimes(0);
    p.hide();
    p.pageHide();
    expect(writes).toHaveBeenCalledTimes(2);
    stop();
    p.hide();
    expect(writes).toHaveBeenCalledTimes(2);
    await Promise.all(writes.mock.results.map((r) => r.value));
    c.dispose();
  });

  it('a failed background autosave goes to the error listener', async () => {
    const { c, writes } = await controller();
    const failure = new Error('disk full');
    writes.mockRejectedValue(failure);
    const errors: unknown[] = [];
    c.setErrorListener((e) => errors.push(e));
    c.editUi((ui) => ui.set('notes', 'x'));
    new _SimAppState(c).didChangeAppLifecycleState('paused');
    await vi.waitFor(() => expect(errors).toEqual([failure]));
    c.dispose();
  });
});
