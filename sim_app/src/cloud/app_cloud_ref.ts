/**
 * Cloud backup's view of the running application: the cloud access, the
 * storage, the saved-cases revision and the engine service that checks a
 * downloaded case. The open case comes from its owner.
 */
import type { EngineService } from '../engine/engine_service';
import { engineProvider } from '../engine/engine_provider';
import { storageProvider } from '../state/storage_provider';
import { savedCasesRevision } from './cloud_backups';
import type { CloudOpenCase, CloudRef, CloudStorage } from './cloud_backups';
import { cloudAccess } from './cloud_providers';
import type { CloudAccess } from './cloud_providers';

export interface AppCloudParts {
  readonly openCase: () => CloudOpenCase | null;
  readonly access?: CloudAccess;
  readonly storage?: () => CloudStorage | null;
  readonly engine?: () => Promise<EngineService>;
}

export function appCloudRef(parts: AppCloudParts): CloudRef {
  const access = parts.access ?? cloudAccess;
  const engine = parts.engine ?? (() => engineProvider.get());
  return {
    token: () => access.token,
    api: () => access.api,
    storage: parts.storage ?? (() => storageProvider.current),
    openCase: parts.openCase,
    // Opening the text is the check; what is kept is the opened case written anew, never the download.
    checkCase: async (text) => (await engine()).open(text).toJson(),
    savedCases: savedCasesRevision,
  };
}
