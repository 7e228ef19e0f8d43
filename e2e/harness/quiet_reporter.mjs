// node:test reporter for the browser suites: a dot per passing test, each failure in full, then
// the counts. The suites' own output and node's full tree of results go to e2e-output/report.txt.
import { inspect } from 'node:util';

function describeError(error) {
  const cause = error?.cause ?? error;
  if (cause instanceof Error) return cause.stack ?? String(cause);
  return inspect(cause, { depth: 4 });
}

export default async function* quietReporter(source) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  let dots = 0;
  const failures = [];
  for await (const event of source) {
    if (event.type === 'test:pass' && event.data.details?.type !== 'suite') {
      if (event.data.skip || event.data.todo) counts.skipped += 1;
      else counts.passed += 1;
      dots += 1;
      yield dots % 80 === 0 ? '.\n' : '.';
    } else if (event.type === 'test:fail' && event.data.details?.type !== 'suite') {
      counts.failed += 1;
      const where = event.data.file ? ` (${event.data.file})` : '';
      failures.push(`✖ ${event.data.name}${where}\n${describeError(event.data.details?.error)}\n`);
      yield 'F';
    } else if (
      event.type === 'test:fail' &&
      event.data.details?.error?.failureType === 'hookFailed'
    ) {
      counts.failed += 1;
      failures.push(`✖ ${event.data.name} (hook)\n${describeError(event.data.details.error)}\n`);
    }
  }
  yield '\n';
  for (const failure of failures) yield `\n${failure}`;
  if (failures.length > 0) yield "\nThe suites' own output is in e2e-output/report.txt.\n";
  yield `\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped\n`;
}
