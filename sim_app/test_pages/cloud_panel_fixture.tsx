/**
 * The backups panel over an in-memory service holding `n` backups, for the
 * render benchmark: "#/cloud-panel?n=500". Pressing "Show" mounts the panel.
 */
import { useState } from 'react';
import { SButton } from '../src/ui/kit/basics';
import { ApiResponse, CloudCase, CloudList, CloudUpload } from '../src/cloud/cloud_api';
import type { CloudApi } from '../src/cloud/cloud_api';
import { SavedCasesRevision } from '../src/cloud/cloud_backups';
import type { CloudContext, CloudRef } from '../src/cloud/cloud_backups';
import { CloudBackupsPanel } from '../src/cloud/cloud_backups_panel';

class MemoryCloud implements CloudApi {
  constructor(private readonly _cases: readonly CloudCase[]) {}
  async list(): Promise<CloudList> {
    return new CloudList(true, 3 * 1024 * 1024, 10 * 1024 * 1024, this._cases);
  }
  async upload(_t: string, name: string, text: string): Promise<CloudUpload> {
    return new CloudUpload(new CloudCase(name, text.length, '0.2.2', new Date()), 0, 0);
  }
  async download(): Promise<string> {
    return '{}';
  }
  async delete(): Promise<number> {
    return 0;
  }
  async consent(): Promise<ApiResponse> {
    return new ApiResponse(200, '{}');
  }
}

export function CloudPanelFixturePage({ params }: { params: ReadonlyMap<string, string> }) {
  const [fixture] = useState(() => {
    const n = Number(params.get('n') ?? '500');
    const now = Date.now();
    const cases = Array.from(
      { length: n },
      (_, i) =>
        new CloudCase(`Case ${i + 1}`, 1000 + i * 37, '0.2.2', new Date(now - i * 3_600_000)),
    );
    const api = new MemoryCloud(cases);
    const ref: CloudRef = {
      token: () => 'fixture',
      api: () => api,
      storage: () => null,
      openCase: () => null,
      checkCase: async () => undefined,
      savedCases: new SavedCasesRevision(),
    };
    const context: CloudContext = {
      mounted: () => true,
      toast: () => undefined,
      ask: async () => null,
    };
    return { ref, context };
  });
  const [shown, setShown] = useState(false);
  return (
    <main data-key="cloud-panel-fixture" style={{ padding: 24, maxWidth: 560 }}>
      <SButton label="Show" data-key="fixture-show" onPressed={() => setShown(true)} />
      {shown && (
        <CloudBackupsPanel context={fixture.context} cloud={fixture.ref} caseOpen={false} />
      )}
    </main>
  );
}
