import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureBrowser } from './ensure-browser.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function putChromium() {
  const path = join(dir, 'chromium');
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o755);
  return path;
}

/** A machine whose PATH is one empty folder; apt-get "installs" Chromium into it. */
function host({
  isRoot = true,
  hasApt = true,
  font = true,
  lists = true,
  env = {},
  failFirst = 0,
}) {
  dir = mkdtempSync(join(tmpdir(), 'tarvion-browser-'));
  const calls = [];
  const lines = [];
  let failures = failFirst;
  return {
    calls,
    lines,
    env: { PATH: dir, ...env },
    isRoot,
    hasApt,
    hasAptLists: lists,
    hasMonospaceFont: () => font,
    aptGet(args) {
      calls.push(args.join(' '));
      if (args[0] === 'install' && failures-- > 0) return false;
      if (args[0] === 'install' && args.includes('chromium')) putChromium();
      return true;
    },
    log: (line) => lines.push(line),
  };
}

describe('ensureBrowser', () => {
  it('uses the Chromium on PATH and installs nothing', () => {
    const h = host({});
    const path = putChromium();
    expect(ensureBrowser(h)).toBe(path);
    expect(h.calls).toEqual([]);
  });

  it.each([
    [
      'both packages',
      { font: false },
      'chromium fonts-dejavu-core',
      'chromium and fonts-dejavu-core',
    ],
    ['the browser', {}, 'chromium', 'chromium'],
  ])('as root with apt-get, installs %s and says so in one line', (_, opts, packages, said) => {
    const h = host(opts);
    expect(ensureBrowser(h)).toBe(join(dir, 'chromium'));
    expect(h.calls).toEqual([`install -y --no-install-recommends ${packages}`]);
    expect(h.lines).toEqual([`Installing ${said} with apt-get for the browser tests`]);
  });

  it('fetches the package lists first when there are none, and again when an install fails', () => {
    const none = host({ lists: false });
    ensureBrowser(none);
    expect(none.calls).toEqual(['update', 'install -y --no-install-recommends chromium']);
    rmSync(dir, { recursive: true, force: true });
    const stale = host({ failFirst: 1 });
    ensureBrowser(stale);
    expect(stale.calls).toEqual([
      'install -y --no-install-recommends chromium',
      'update',
      'install -y --no-install-recommends chromium',
    ]);
  });

  it.each([
    ['without root', { isRoot: false }],
    ['without apt-get', { hasApt: false }],
  ])('%s, stops with the instruction and installs nothing', (_, opts) => {
    const h = host(opts);
    expect(() => ensureBrowser(h)).toThrow(/Chromium not found.*apt-get install chromium/);
    expect(h.calls).toEqual([]);
  });

  it('fails when apt-get cannot install', () => {
    const h = host({ failFirst: 2 });
    expect(() => ensureBrowser(h)).toThrow('apt-get install chromium failed');
  });

  it('keeps a Chromium named by TARVION_CHROMIUM, and never installs over a wrong one', () => {
    const h = host({ font: false });
    const chosen = putChromium();
    expect(ensureBrowser({ ...h, env: { PATH: '', TARVION_CHROMIUM: chosen } })).toBe(chosen);
    const wrong = host({});
    expect(() =>
      ensureBrowser({ ...wrong, env: { PATH: dir, TARVION_CHROMIUM: join(dir, 'none') } }),
    ).toThrow(/TARVION_CHROMIUM is .*none, which is not an executable file/);
    expect(wrong.calls).toEqual([]);
  });
});
