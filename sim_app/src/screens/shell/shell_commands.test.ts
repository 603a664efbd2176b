/*
 * Runs the shell's commands against a case controller and storage from `tempController`, and
 * checks what they leave behind: toasts, dialogs, the current environment, the case state and the
 * files on disk. Each test calls `setup` for a fresh set of these, loads a case or writes files
 * where it needs them, queues the user's answers, then awaits a command. The scripted UI stands
 * between command and user, so the order of its log is the order in which the user would see
 * things. Report and workbook builders are passed in as functions, which lets a test fail a build
 * or hold it unfinished.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempController } from '../../../test/case_controllers.js';
import { AutosaveEntry } from '../../state/autosave_entry';
import { SimEnvironment } from '../../state/sim_environment';
import { ScriptedEngine, valveCase } from '../../state/testing/scripted_engine';
import { EnvironmentController } from '../../state/view_state_controllers';
import { FlowsheetShortcutTarget } from '../../ui/shortcuts';
import {
  NO_SAVED_CASES,
  SCREEN_BUILD_FRAMES,
  SETTINGS_SET_ASIDE,
  SIM_WITHOUT_PACKAGE,
  ShellCommands,
} from './shell_commands';
import type { ShellDeps, ShellUi } from './shell_commands';

/** A scripted UI: each question, prompt and pick takes the next answer; all are logged. */
class ScriptedUi implements ShellUi {
  /**
   * One entry per toast or dialog, in call order. Toasts begin with their kind and dialogs with
   * ask, prompt or pick, and the tests filter on these prefixes.
   */
  readonly log: string[] = [];
  /**
   * A single queue for `ask`, `prompt` and `pick`, so answers must stand in the order the command
   * opens its dialogs. An empty queue yields undefined, the same as a dismissed dialog.
   */
  answers: unknown[] = [];
  /** The file names handed to the share sheet. */
  readonly shared: string[] = [];
  /**
   * Keeps the name only and writes nothing to `log`; the bytes are checked through the stored file
   * instead.
   */
  async share(_bytes: Uint8Array, fileName: string): Promise<void> {
    this.shared.push(fileName);
  }
  toast(message: string, kind: string): void {
    this.log.push(`${kind}: ${message}`);
  }
  /**
   * The cast is unchecked: a test has to queue a value of the kind the command expects, such as a
   * boolean for a yes or no question.
   */
  async ask<T>(q: { title: string; text: string }): Promise<T | undefined> {
    this.log.push(`ask ${q.title} | ${q.text}`);
    return this.answers.shift() as T | undefined;
  }
  async prompt(o: { title: string; initial: string }): Promise<string | undefined> {
    this.log.push(`prompt ${o.title} [${o.initial}]`);
    return this.answers.shift() as string | undefined;
  }
  async pick(options: { label: string }[], title: string): Promise<string | undefined> {
    this.log.push(`pick ${title}: ${options.map((o) => o.label).join(', ')}`);
    return this.answers.shift() as string | undefined;
  }
}

/**
 * Passing undefined for `report` keeps its default, which is how the workbook tests reach the
 * second parameter. The default documents are a single byte, enough for tests that don't look at
 * the content.
 */
async function setup(
  report: ShellDeps['report'] = async () => new Uint8Array([37]),
  workbook: ShellDeps['workbook'] = async () => new Uint8Array([37]),
  engineLoaded = true,
) {
  const { controller: cases, storage, root } = await tempController(new ScriptedEngine());
  const environment = new EnvironmentController();
  const ui = new ScriptedUi();
  const shell = new ShellCommands({
    cases,
    environment,
    storage: () => storage,
    ui,
    report,
    workbook,
    engineLoaded: () => engineLoaded,
    // A fixed clock at noon on 1 January 2027 (months count from 0), so that ages shown in
    // messages come out the same on every run.
    now: () => new Date(2027, 0, 1, 12, 0, 0),
  });
  return { root, storage, cases, environment, ui, shell };
}

/**
 * A valve case with its flowsheet switched off. Each call builds a new one, so a test may change
 * its case without touching another's.
 */
const heldValve = () => {
  const c = valveCase();
  c.flowsheet.active = false;
  return c;
};

describe('environment switching', () => {
  it('needs a case, and a fluid package for Simulation', async () => {
    const { shell, environment, ui, cases } = await setup();
    // Without a case the request is dropped silently: the log checked below holds just the later
    // warning about the missing package.
    shell.go(SimEnvironment.properties);
    expect(environment.value).toBe(SimEnvironment.start);
    cases.newCase();
    shell.go(SimEnvironment.simulation);
    expect(environment.value).toBe(SimEnvironment.start);
    expect(ui.log).toEqual([`warning: ${SIM_WITHOUT_PACKAGE}`]);
    shell.go(SimEnvironment.properties);
    cases.load(heldValve());
    shell.go(SimEnvironment.simulation);
    expect(environment.value).toBe(SimEnvironment.simulation);
    // The environment that was left is remembered when the switch succeeds.
    expect(shell._previous).toBe(SimEnvironment.properties);
  });
});

describe('a screen action from another environment', () => {
  /** Frames run one at a time by the test; the callbacks of the frame are returned run. */
  function stubFrames(): () => void {
    // Stands in for the browser's frame queue. `push` returns the new length, which serves as the
    // numeric handle that requestAnimationFrame must return.
    let queued: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queued.push(cb));
    return () => {
      // The queue is swapped out before its callbacks run, so a callback that asks for another
      // frame lands in the next one. Running the live array would work through all the frames at
      // once.
      const run = queued;
      queued = [];
      for (const cb of run) cb(0);
    };
  }
  // The shortcut target is one shared instance. A `showPfd` left from one test would make the next
  // see filled slots from the start and end its wait early.
  afterEach(() => {
    vi.unstubAllGlobals();
    FlowsheetShortcutTarget.instance.clear();
  });

  it('waits until the simulation screen has filled its slots, and no longer', async () => {
    const { shell, environment, cases } = await setup();
    cases.load(valveCase());
    const frame = stubFrames();
    const ran: number[] = [];
    let frames = 0;
    // Records the frame number at which the action runs, so the list shows both when it ran and
    // how often.
    shell.toSim(() => ran.push(frames));
    expect(environment.value).toBe(SimEnvironment.simulation);
    // The screen builds over several frames; its start fills the slots at the fifth.
    for (; frames < 10;) {
      // Counted before the frame runs, so callbacks see their own frame's number. The slot is
      // filled ahead of frame 5's callbacks, hence 5 and not 6.
      frames++;
      if (frames === 5) FlowsheetShortcutTarget.instance.showPfd = () => true;
      frame();
    }
    // The loop goes on to frame 10, so a single entry also proves that the action isn't run again.
    expect(ran).toEqual([5]);
  });

  it('runs the action after SCREEN_BUILD_FRAMES frames when the slots are never filled', async () => {
    const { shell, cases } = await setup();
    cases.load(valveCase());
    const frame = stubFrames();
    const ran: number[] = [];
    let frames = 0;
    shell.toSim(() => ran.push(frames));
    while (frames < SCREEN_BUILD_FRAMES + 5) {
      frames++;
      frame();
    }
    expect(ran).toEqual([SCREEN_BUILD_FRAMES]);
  });
});

describe('the report', () => {
  it('saves nothing and says why when the document fails', async () => {
    const { shell, cases, ui, root } = await setup(async () => {
      throw new Error('assets/fonts/Inter/Inter-Regular.ttf: 404 Not Found');
    });
    cases.load(heldValve());
    await shell._report();
    expect(ui.log).toEqual([
      'error: Report failed: assets/fonts/Inter/Inter-Regular.ttf: 404 Not Found',
    ]);
    // The folder itself is missing, so the failure came before anything was written.
    expect(existsSync(join(root, 'reports'))).toBe(false);
    expect(shell.reportBusy.getState()).toBe(false);
  });

  it('ignores a second request while one is being built, and takes one after', async () => {
    let finish: (b: Uint8Array) => void = () => {};
    let calls = 0;
    const { shell, cases, root } = await setup(() => {
      calls++;
      return new Promise<Uint8Array>((resolve) => (finish = resolve));
    });
    cases.load(heldValve());
    const first = shell._report();
    expect(shell.reportBusy.getState()).toBe(true);
    // This await returns although the first build is still pending, which shows that the ignored
    // call doesn't wait for it.
    await shell._report();
    expect(calls).toBe(1);
    finish(new Uint8Array([37, 80, 68, 70]));
    await first;
    expect(shell.reportBusy.getState()).toBe(false);
    // The four bytes handed to `finish` are the character codes of %PDF.
    expect(await readFile(join(root, 'reports', 'Valve.pdf'))).toEqual(Buffer.from('%PDF'));
    // Not awaited, since nobody finishes this build. The count is checked at once, so the command
    // must call the builder before its first wait.
    void shell._report();
    expect(calls).toBe(2);
  });
});

describe('the workbook', () => {
  it('stores and shares each kind under its title', async () => {
    const asked: boolean[] = [];
    const { shell, ui, root } = await setup(undefined, async (answers) => {
      asked.push(answers);
      // 75 is the letter K and 83 the letter S, so each stored file shows which kind of build it
      // came from.
      return new Uint8Array(answers ? [75] : [83]);
    });
    // No case has been loaded here: unlike the report, the workbook isn't about the open case.
    await shell._workbook(false);
    await shell._workbook(true);
    expect(asked).toEqual([false, true]);
    expect(ui.shared).toEqual(['Tarvion exercises.pdf', 'Tarvion exercises (answer key).pdf']);
    expect(await readFile(join(root, 'reports', 'Tarvion exercises.pdf'))).toEqual(
      Buffer.from('S'),
    );
    expect(await readFile(join(root, 'reports', 'Tarvion exercises (answer key).pdf'))).toEqual(
      Buffer.from('K'),
    );
  });

  it('does nothing before the engine has loaded', async () => {
    let calls = 0;
    const { shell, ui } = await setup(
      undefined,
      async () => {
        calls++;
        return new Uint8Array([37]);
      },
      false,
    );
    await shell._workbook(true);
    expect(calls).toBe(0);
    expect(ui.log).toEqual([]);
  });

  it('says why a build failed, saves nothing, and ignores a request while building', async () => {
    let fail: (e: Error) => void = () => {};
    let calls = 0;
    const { shell, ui, root } = await setup(undefined, () => {
      calls++;
      return new Promise<Uint8Array>((_, reject) => (fail = reject));
    });
    const first = shell._workbook(false);
    expect(shell.workbookBusy.getState()).toBe(true);
    // Asks for the other kind on purpose: both kinds share one busy flag, so a running build
    // blocks either.
    await shell._workbook(true);
    expect(calls).toBe(1);
    fail(new Error('assets/fonts/Inter/Inter-SemiBold.ttf: 404 Not Found'));
    await first;
    expect(ui.log).toEqual([
      'error: Workbook failed: assets/fonts/Inter/Inter-SemiBold.ttf: 404 Not Found',
    ]);
    expect(existsSync(join(root, 'reports'))).toBe(false);
    expect(shell.workbookBusy.getState()).toBe(false);
  });
});

describe('file commands', () => {
  it('asks for a name on the first save, then saves silently to the same file', async () => {
    const { shell, cases, ui } = await setup();
    cases.load(heldValve(), { dirty: true });
    ui.answers = ['Plant: north/1'];
    await shell.saveShortcut();
    // The colon and the slash each become an underscore while the space stays, so Plant: north/1
    // is stored as Plant_ north_1.
    expect(cases.state?.filePath).toMatch(/cases\/Plant_ north_1\.simcase$/);
    expect(cases.state?.dirty).toBe(false);
    // Renaming the case leaves its file path alone, so the second save goes to the old file and
    // its toast names that file, not Other.
    cases.rename('Other');
    await shell.saveShortcut();
    expect(ui.log).toEqual([
      `prompt Save As [${valveCase().name}]`,
      'success: Saved as Plant_ north_1',
      'success: Saved as Plant_ north_1',
    ]);
  });

  it('saves nothing for a cancelled or blank Save As', async () => {
    const { shell, cases, ui, storage } = await setup();
    cases.load(heldValve(), { dirty: true });
    ui.answers = [undefined, '   '];
    await shell._saveAs();
    await shell._saveAs();
    expect(await storage.listCases()).toEqual([]);
    expect(ui.log.filter((l) => !l.startsWith('prompt'))).toEqual([]);
    expect(cases.state?.dirty).toBe(true);
  });

  it("asks before Save As replaces another case's file; only Replace writes", async () => {
    const { shell, cases, ui, storage } = await setup();
    await storage.saveCase('Plant', 'other case');
    cases.load(heldValve(), { dirty: true });
    // The first answer is the typed name, the second the reply to the replace question.
    ui.answers = ['Plant', false];
    await shell._saveAs();
    expect(await storage.readCase(storage.casePathFor('Plant'))).toBe('other case');
    ui.answers = ['Plant', true];
    await shell._saveAs();
    expect(await storage.readCase(storage.casePathFor('Plant'))).not.toBe('other case');
    expect(ui.log.filter((l) => l.startsWith('ask'))[0]).toMatch(/^ask Replace saved case\?/);
    // Its own file is replaced without asking.
    ui.log.length = 0;
    ui.answers = ['Plant'];
    await shell._saveAs();
    expect(ui.log).toEqual(['prompt Save As [Plant]', 'success: Saved as Plant']);
  });

  it('asks before Save replaces its file as another window saved it; Cancel writes nothing', async () => {
    const { shell, cases, ui, storage } = await setup();
    const path = await storage.saveCase('Plant', heldValve().toJson());
    await cases.openFile(path);
    cases.rename('Edited here');
    // Written through the storage, past the controller, so the file changes without the open case
    // knowing, as a second window would do it.
    await storage.saveCase('Plant', 'saved in another window', path);
    ui.answers = [false];
    await shell.saveShortcut();
    expect(await storage.readCase(path)).toBe('saved in another window');
    expect(ui.log).toEqual([
      'ask Plant was saved in another window. Replace it? | Saving replaces the case as the other window saved it.',
    ]);
    ui.answers = [true];
    await shell.saveShortcut();
    expect(await storage.readCase(path)).toContain('"Edited here"');
    expect(cases.state?.dirty).toBe(false);
  });

  it('tells once at start that unreadable settings were set aside', async () => {
    const { shell, ui, storage, root } = await setup();
    // Cut-off JSON, which can't be parsed. The read on the next line has to meet it before
    // `_start` can report it.
    await writeFile(join(root, 'settings.json'), '{"themeMode":');
    await storage.readSettings();
    await shell._start();
    await shell._start();
    expect(ui.log).toEqual([`warning: ${SETTINGS_SET_ASIDE}`]);
  });

  it('asks before New and Open replace a dirty case; Cancel keeps everything', async () => {
    const { shell, cases, ui, environment, storage } = await setup();
    await shell.openCase();
    expect(ui.log).toEqual([`warning: ${NO_SAVED_CASES}`]);
    await storage.saveCase('Plant', valveCase().toJson());
    cases.load(heldValve(), { dirty: true });
    environment.value = SimEnvironment.simulation;
    ui.answers = [false];
    await shell.newCase();
    // The file is picked first and the discard question follows, so the path comes before the
    // refusal.
    ui.answers = ['cases/Plant.simcase', false];
    await shell.openCase();
    expect(cases.state?.dirty).toBe(true);
    expect(environment.value).toBe(SimEnvironment.simulation);
    ui.answers = [true];
    await shell.newCase();
    expect(cases.state?.simCase.name).toBe('Case 1');
    expect(environment.value).toBe(SimEnvironment.properties);
    // One question for each New and one for Open. The first Open asked nothing, as no case was
    // open.
    expect(ui.log.filter((l) => l.startsWith('ask')).length).toBe(3);
    expect(ui.log).toContain('pick Open Case: Plant');
  });

  it('shows the message of a file that is no case, keeping the open case', async () => {
    const { shell, cases, ui, root } = await setup();
    // Nothing has been saved in this test, so the folder must be made by hand.
    await mkdir(join(root, 'cases'));
    await writeFile(join(root, 'cases', 'Bad.simcase'), '{');
    cases.load(heldValve());
    const before = cases.state;
    ui.answers = [`${root}/cases/Bad.simcase`];
    await shell.openCase();
    // Compares identity: the state object itself must be untouched, not just equal.
    expect(cases.state).toBe(before);
    expect(ui.log.at(-1)).toMatch(/^error: /);
  });
});

describe('recovery offer', () => {
  // Stamped 11:55, five minutes before the clock in `setup`, which gives the "5 min ago" in the
  // offer.
  const entry = (text: string) => new AutosaveEntry(new Date(2027, 0, 1, 11, 55, 0), text, null);

  it('recovers the case dirty into Simulation when it has a fluid package', async () => {
    const { shell, cases, ui, storage, environment } = await setup();
    await storage.writeAutosave(entry(heldValve().toJson()));
    ui.answers = ['recover'];
    await shell._start();
    expect(ui.log).toEqual([
      'ask Recover unsaved work? | A case was being edited when the app last closed (autosaved 5 min ago).',
    ]);
    expect(cases.state?.dirty).toBe(true);
    expect(environment.value).toBe(SimEnvironment.simulation);
  });

  it('Discard deletes the autosave; none is offered while a case is open', async () => {
    const { shell, cases, ui, storage } = await setup();
    await storage.writeAutosave(entry(heldValve().toJson()));
    cases.load(heldValve());
    await shell._start();
    expect(ui.log).toEqual([]);
    // Skipping the offer must not cost the user the autosave, so it's still there.
    expect(await storage.readAutosave()).not.toBeNull();
    // A second setup, because the first one has a case open and would make no offer.
    const other = await setup();
    await other.storage.writeAutosave(entry(heldValve().toJson()));
    other.ui.answers = ['discard'];
    await other.shell._start();
    expect(await other.storage.readAutosave()).toBeNull();
    expect(other.cases.state).toBeNull();
  });

  it('keeps an autosave whose case cannot be read aside instead of deleting it', async () => {
    const { shell, cases, ui, storage, root } = await setup();
    await storage.writeAutosave(entry('not a case'));
    ui.answers = ['recover'];
    await shell._start();
    expect(cases.state).toBeNull();
    expect(ui.log.at(-1)).toMatch(/^error: Could not recover: .*autosave-unreadable\.json$/);
    // The autosave has moved rather than been copied: the old file is gone, and its text is found
    // in the unreadable one.
    expect(await storage.readAutosave()).toBeNull();
    expect(existsSync(join(root, 'autosave.json'))).toBe(false);
    const kept = await readFile(join(root, 'autosave-unreadable.json'), 'utf8');
    expect(kept).toContain('not a case');
  });
});
