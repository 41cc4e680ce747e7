// The tests' environment holds each test's debug log back and prints it only for a test
// that failed. Run on a fixture file of passing and failing tests in a Jest of its own.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const jestBin = require.resolve('jest/bin/jest');
const fixture = join(__dirname, 'held_logs_fixture');

function runFixture(): string {
  const run = spawnSync(
    process.execPath,
    [jestBin, '--config', join(fixture, 'jest.config.js'), '--ci'],
    {
      cwd: fixture,
      encoding: 'utf8',
      env: { ...process.env, FORCE_COLOR: '0' },
    },
  );
  return run.stdout + run.stderr;
}

describe('held debug log', () => {
  let output = '';
  beforeAll(() => {
    output = runFixture();
  }, 60_000);

  it('runs the fixture: one failure among three tests', () => {
    expect(output).toContain('Tests:       1 failed, 2 passed, 3 total');
  });

  it('prints nothing a passing test logged', () => {
    expect(output).not.toContain('quiet line');
  });

  it('prints what the failed test logged, under its name and with where it came from', () => {
    expect(output).toContain('Logged by the failed test "a screen › fails":');
    expect(output).toMatch(/loud line \{ passed: false \}\n\s+at logging\.fixture\.ts:12:\d+/);
    expect(output).toContain('info: an info line');
  });

  it('prints warnings at once', () => {
    expect(output).toMatch(/console\.warn\n\s+a warning/);
  });

  it('prints what was logged outside the tests when the file has a failure', () => {
    expect(output).toMatch(/Logged outside the tests:\n\s+logged while loading/);
  });
});
