// Answers of a loopback https service built to hurt: a 300 MB restore (with
// and without a declared length), a list of 4,000,000 entries and a backup of
// a 60,000-character name. Each is refused or cut; target under 1 s each.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { HttpCloudApi } from '../src/cloud/cloud_api';
import { cloudCaseName } from '../src/cloud/cloud_names';
import { AppStorage } from '../src/state/app_storage';
import { StandInService, makeCertificate } from '../src/cloud/test/stand_in_service';
import { trustingClient } from '../src/cloud/test/trusting_client';
import type { TestClient } from '../src/cloud/test/trusting_client';

const TOKEN = 'bench-token';
const MB = 1024 * 1024;
const LIST = `{"cases": [${Array.from({ length: 4_000_000 }, () => '{}').join(',')}]}`;
const LONG_NAME = 'N'.repeat(60_000);

let service: StandInService;
let client: TestClient;
let api: HttpCloudApi;

beforeAll(async () => {
  service = await new StandInService(makeCertificate(), TOKEN).start();
  client = trustingClient(service.certificate.cert);
  api = new HttpCloudApi(service.base, client.client, { request: 10_000, transfer: 10_000 });
});

afterAll(async () => {
  await client.close();
  await service.close();
});

/** The call, which must fail; a success would mean an answer was read whole. */
async function refused(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    return;
  }
  throw new Error('An answer that should be refused was read');
}

const options = { iterations: 5, time: 0 };

describe('cloud answers refused or cut', () => {
  bench(
    'a 300 MB restore with its length declared',
    async () => {
      service.canned.push({ status: 200, streamBytes: 300 * MB, declareLength: true });
      await refused(() => api.download(TOKEN, 'x'));
    },
    options,
  );

  bench(
    'a 300 MB restore sent without a length',
    async () => {
      service.canned.push({ status: 200, streamBytes: 300 * MB });
      await refused(() => api.download(TOKEN, 'x'));
    },
    options,
  );

  bench(
    'a list of 4,000,000 entries',
    async () => {
      service.canned.push({ status: 200, body: LIST });
      await refused(() => api.list(TOKEN));
    },
    options,
  );

  bench(
    'a 60,000-character name cut for backup and for its file',
    () => {
      cloudCaseName(LONG_NAME);
      AppStorage._safe(`a${' '.repeat(80_000)}b`);
    },
    options,
  );
});
