// Counts, at the end of a run, how many journeys drove the real app and how many a page of
// the test build, from the note each journey leaves (support/app_test.ts).
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { DRIVES_ANNOTATION, type Drives } from './drives';

export class DrivesReporter implements Reporter {
  /** The last run of each journey, retries included, by its id. */
  private readonly _drives = new Map<string, Drives>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') {
      this._drives.delete(test.id);
      return;
    }
    const note = [...result.annotations, ...test.annotations].find(
      (a) => a.type === DRIVES_ANNOTATION,
    );
    this._drives.set(test.id, (note?.description as Drives | undefined) ?? 'neither');
  }

  onEnd(_result: FullResult): void {
    const count = (d: Drives) => [...this._drives.values()].filter((v) => v === d).length;
    console.log(
      `Journeys run: ${count('real app')} drove the real app, ${count('test page')} a test page, ` +
        `${count('neither')} neither (file and build checks).`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}

// Playwright finds a reporter through the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default DrivesReporter;
