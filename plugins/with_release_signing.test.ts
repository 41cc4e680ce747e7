// The release-signing plugin on the app build file the prebuild template writes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { uploadKeyValues, withReleaseSigningGradle } from './with_release_signing';

const template = readFileSync(join(__dirname, 'fixtures/template_app_build.gradle'), 'utf8');

/** The text of a Gradle block opened by `header` (at its indentation) up to its close. */
function block(gradle: string, header: string): string {
  const start = gradle.indexOf(header);
  const indent = header.match(/^ */)![0];
  const end = gradle.indexOf(`\n${indent}}\n`, start);
  expect(start).toBeGreaterThanOrEqual(0);
  return gradle.slice(start, end);
}

describe('release signing in app/build.gradle', () => {
  const gradle = withReleaseSigningGradle(template, {});
  const buildTypes = block(gradle, '    buildTypes {');

  it('signs release builds with the upload key and debug builds with the debug key', () => {
    expect(block(buildTypes, '        release {')).toContain(
      'signingConfig signingConfigs.release',
    );
    expect(block(buildTypes, '        release {')).not.toContain('signingConfigs.debug');
    expect(block(buildTypes, '        debug {')).toContain('signingConfig signingConfigs.debug');
    const release = block(block(gradle, '    signingConfigs {'), '        release {');
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      expect(release).toContain(`${field} `);
    }
  });

  it('reads the key from the environment or keystore.properties, never from the file itself', () => {
    for (const [name, variable] of Object.entries(uploadKeyValues)) {
      expect(gradle).toContain(
        `${name}: System.getenv('${variable}') ?: uploadKeyProperties.getProperty('${name}')`,
      );
    }
    expect(gradle).toContain("rootProject.file('../keystore.properties')");
  });

  it('stops a release task that has no upload key with a message naming what to set', () => {
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain('throw new GradleException(');
    expect(check).toContain('uploadKeyMissing');
    for (const variable of Object.values(uploadKeyValues)) expect(check).toContain(variable);
    // Only the names of missing values go into the message, never a value.
    expect(check).not.toMatch(/uploadKey\.(storePassword|keyPassword)/);
  });

  it('changes a file once, and refuses a build file it does not recognise', () => {
    expect(withReleaseSigningGradle(gradle, {})).toBe(gradle);
    const changedTemplate = template.replace(
      /release \{\n(\s*\/\/.*\n)*\s*signingConfig signingConfigs\.debug/,
      'release {',
    );
    expect(() => withReleaseSigningGradle(changedTemplate, {})).toThrow('debug key');
  });
});

describe('where the release is built', () => {
  // EAS signs through the Gradle script it adds on its build machines and sets EAS_BUILD
  // there; local builds and hosted CI (which sets CI) sign with the upload key.
  it.each([
    ['a local build', 'the upload key', {}],
    ['a hosted CI build', 'the upload key', { CI: 'true' }],
    ['an empty EAS_BUILD', 'the upload key', { EAS_BUILD: '' }],
    ['an EAS build', 'EAS', { EAS_BUILD: 'true' }],
    ['a local EAS build', 'EAS', { EAS_BUILD: 'true', EAS_BUILD_RUNNER: 'local-build-plugin' }],
  ])('%s is signed by %s', (_where, signer, env) => {
    const gradle = withReleaseSigningGradle(template, env);
    if (signer === 'the upload key') {
      expect(gradle).toContain('signingConfig signingConfigs.release');
      expect(gradle).toContain('gradle.taskGraph.whenReady');
      expect(gradle).toContain('KESTROVA_UPLOAD_STORE_FILE');
    } else {
      // The template's file as it is: EAS's own script replaces the release signing.
      expect(gradle).toBe(template);
      expect(gradle).not.toContain('taskGraph');
      expect(gradle).not.toContain('KESTROVA_UPLOAD');
    }
  });
});
