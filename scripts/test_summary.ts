/*
 * Reads both suites' JSON reports into the same three counts, adds them up and prints the total.
 */
import { readFileSync } from 'node:fs';

// Prints one closing line for the unit and browser suites together, from their JSON reports.
function read(path: string): { passed: number; failed: number; skipped: number } {
  try {
    const report = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    // Vitest's report has its counts at the top level; Playwright's keeps them under `stats`.
    if ('numPassedTests' in report) {
      return {
        passed: Number(report.numPassedTests),
        failed: Number(report.numFailedTests),
        skipped: Number(report.numPendingTests ?? 0) + Number(report.numTodoTests ?? 0),
      };
    }
    const stats = report.stats as { expected: number; unexpected: number; flaky: number; skipped: number };
    // A flaky test failed first and passed on a retry, so it counts as passed.
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
  } catch {
    // A missing or unreadable report counts as one failure, so a suite that never wrote its report
    // still shows.
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

const unit = read('reports/unit.json');
const e2e = read('reports/e2e.json');
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
const skipped = unit.skipped + e2e.skipped;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
