/*
 * Runs the JCenter check on a throwaway project tree. Before each test a new temporary root gets
 * two build files without the call; a test then adds or overwrites files through `write` and
 * passes the library folders that count as linked to `found`, which returns the hits as relative
 * path and line.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkGradleRepos } = require('./check_gradle_repos') as {
  /**
   * The second parameter is required here though the script has a default for it: leaving it out
   * would run the autolinking command, which the temporary root does not contain.
   */
  checkGradleRepos(root: string, linkedDirs: string[]): { file: string; line: number }[];
};

const clean = `buildscript {\n  repositories {\n    google()\n    mavenCentral()\n  }\n}\n`;
const withJcenter = `repositories {\n  google()\n  jcenter()\n}\n`;

let root: string;

/**
 * Returns the folder rather than the file, since folders are what the check takes as linked
 * libraries.
 */
function write(relative: string, text: string): string {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return path.dirname(file);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-repos-'));
  write('android/build.gradle', clean);
  write('android/app/build.gradle', clean);
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

function found(linked: string[]): string[] {
  return checkGradleRepos(root, linked).map(
    ({ file, line }) => `${path.relative(root, file)}:${line}`,
  );
}

describe('checkGradleRepos', () => {
  it('passes a tree whose build files use google() and mavenCentral() only', () => {
    const lib = write('node_modules/some-lib/android/build.gradle', clean);
    write('modules/web-cookies/android/build.gradle', clean);
    expect(found([lib])).toEqual([]);
  });

  it.each([
    ['a Groovy call', 'build.gradle', withJcenter, 3],
    ['a Kotlin script call', 'build.gradle.kts', `repositories {\n  jcenter()\n}\n`, 2],
    ['the block form', 'build.gradle', `repositories {\n  jcenter {\n    url "x"\n  }\n}\n`, 2],
    ['a call after a block comment', 'build.gradle', `/* old\n  repos */ jcenter()\n`, 2],
  ])('finds %s in a linked library', (_name, file, text, line) => {
    const lib = write(`node_modules/@scope/old-lib/android/${file}`, text);
    expect(found([lib])).toEqual([`node_modules/@scope/old-lib/android/${file}:${line}`]);
  });

  it('ignores calls inside comments', () => {
    const lib = write(
      'node_modules/commented/android/build.gradle',
      `// jcenter()\n/*\n jcenter()\n*/\nrepositories { mavenCentral() } // not jcenter() either\n`,
    );
    expect(found([lib])).toEqual([]);
  });

  it('checks the generated project and every local module without being told', () => {
    // Replaces the clean file from the setup. The expected order follows the check's own: the
    // generated project first, local modules last.
    write('android/build.gradle', withJcenter);
    write('modules/other/android/build.gradle.kts', `repositories { jcenter() }\n`);
    expect(found([])).toEqual([
      'android/build.gradle:3',
      'modules/other/android/build.gradle.kts:1',
    ]);
  });

  it('leaves libraries that are not linked alone', () => {
    // The folder `write` returns is dropped on purpose: node_modules is not searched, so an
    // unlisted library stays unseen.
    write('node_modules/unlinked/android/build.gradle', withJcenter);
    expect(found([])).toEqual([]);
  });
});
