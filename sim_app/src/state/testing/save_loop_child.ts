/**
 * A process that saves without end, for the kill-during-save test: it writes
 * the two texts of `saveLoopTexts(target)` by turns to one file of the storage
 * in the given directory, until it is killed. It prints "ready" just before
 * its first write.
 *
 * Arguments: <directory> <case|settings|autosave>. The test bundles this file
 * for plain Node, so that each of its many processes starts quickly.
 */
import { AppStorage } from '../app_storage.js';
import { NodeStorageBackend } from '../node_storage_backend.js';
import { saveLoopWrites } from './save_loop_texts.js';
import type { SaveLoopTarget } from './save_loop_texts.js';

const [directory, target] = process.argv.slice(2);
// Built directly: the bundle holds the backend module, which `AppStorage.node` loads by name.
const backend = NodeStorageBackend.at(directory);
const storage = new AppStorage(backend.root, backend);
const writes = saveLoopWrites(storage, target as SaveLoopTarget);
process.stdout.write('ready\n');
for (let i = 0; ; i++) await writes[i % 2]();
