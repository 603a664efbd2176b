/**
 * Cloud backup against a service given in the address, for browser tests:
 * "#/cloud?base=https://127.0.0.1:8443&token=…". The fixture has its own
 * endpoint and token, taken from its address; the application's own cloud
 * access (build setting and in-memory token) is never touched by it.
 */
import { useState } from 'react';
import { createStore } from 'zustand/vanilla';
import { parseJson } from 'sim_engine';
import { CaseFileException } from 'sim_engine';
import { SButton } from '../src/ui/kit/basics';
import { SButtonVariant } from '../src/ui/kit/enums';
import { AppStorage } from '../src/state/app_storage';
import { HttpCloudApi } from '../src/cloud/cloud_api';
import { SavedCasesRevision, backupOpenCase, backupSavedCase } from '../src/cloud/cloud_backups';
import type { CloudRef } from '../src/cloud/cloud_backups';
import { kitCloudContext, showCloudBackups } from '../src/cloud/cloud_dialogs';

declare global {
  interface Window {
    __cloudFixture?: { storage: Promise<AppStorage>; revision: SavedCasesRevision };
  }
}

/** A minimal case-file text for the fixture's open case. */
export const FIXTURE_CASE_TEXT =
  '{\n "format": "sim_engine.case",\n "version": 1,\n "name": "Plant"\n}';

export function CloudFixturePage({ params }: { params: ReadonlyMap<string, string> }) {
  const [fixture] = useState(() => {
    const base = params.get('base') ?? '';
    const token = params.get('token') ?? null;
    const api = new HttpCloudApi(base);
    const storage = AppStorage.opfs();
    let ready: AppStorage | null = null;
    void storage.then((s) => (ready = s));
    const revision = new SavedCasesRevision();
    const ref: CloudRef = {
      token: () => token,
      api: () => api,
      storage: () => ready,
      openCase: () => ({ name: 'Plant', filePath: null, caseText: () => FIXTURE_CASE_TEXT }),
      // The engine service stands aside here: a case is JSON of the case format.
      checkCase: async (text) => {
        const v = parseJson(text);
        if (!(v instanceof Map) || v.get('format') !== 'sim_engine.case') {
          throw new CaseFileException('Not a case file: no "format" "sim_engine.case"');
        }
      },
      savedCases: revision,
    };
    window.__cloudFixture = { storage, revision };
    return { ref, context: kitCloudContext(), caseOpen: createStore<boolean>()(() => true) };
  });
  return (
    <main
      data-key="cloud-fixture"
      style={{ padding: 24, display: 'flex', gap: 12, flexWrap: 'wrap' }}
    >
      <SButton
        label="Back up open case"
        data-key="fixture-backup-open"
        onPressed={() => void backupOpenCase(fixture.context, fixture.ref)}
      />
      <SButton
        label="Back up saved Plant"
        variant={SButtonVariant.secondary}
        data-key="fixture-backup-saved"
        onPressed={() => {
          const s = fixture.ref.storage();
          if (s) void backupSavedCase(fixture.context, fixture.ref, s.casePathFor('Plant'));
        }}
      />
      <SButton
        label="Cloud backups"
        variant={SButtonVariant.secondary}
        data-key="fixture-cloud-open"
        onPressed={() => void showCloudBackups(fixture.context, fixture.ref, fixture.caseOpen)}
      />
    </main>
  );
}
