// Jest's default reporter, printing only the files that failed: a passing file's header and the
// console lines its tests provoked stay unprinted, so that a failure stands out. A failing file
// shows its console lines with its failures.
const { DefaultReporter } = require(
  require.resolve('@jest/reporters', {
    paths: [require.resolve('jest')],
  }),
);

class QuietReporter extends DefaultReporter {
  onTestResult(test, testResult, aggregatedResults) {
    if (testResult.numFailingTests > 0 || testResult.testExecError) {
      super.onTestResult(test, testResult, aggregatedResults);
    } else {
      this.testFinished(test.context.config, testResult, aggregatedResults);
      this.forceFlushBufferedOutput();
    }
  }
}

module.exports = QuietReporter;
