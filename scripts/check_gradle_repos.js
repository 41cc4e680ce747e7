#!/usr/bin/env node
// Fails when a Gradle file of the native project still asks for the JCenter repository.
// Gradle 9 (the wrapper the prebuild writes) no longer has `jcenter()`, so one such call
// in any linked library stops the whole configuration before anything compiles.
//
// Checked: the generated project's own build files (android/build.gradle and
// android/app/build.gradle), the Android folder of every library the autolinking links
// (React Native's and Expo's), and every local module in modules/*/android.
//
//   node scripts/check_gradle_repos.js [project root]
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const buildFiles = ['build.gradle', 'build.gradle.kts'];

/** The text without Groovy/Kotlin comments, line breaks kept so line numbers hold. */
function withoutComments(text) {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, (block) => block.replace(/[^\n]/g, ' '))
    .replace(/\/\/[^\n]*/g, '');
}

/** Every `jcenter()` (or `jcenter { … }`) in the build files of `dirs`, as file and line. */
function findJcenterCalls(dirs) {
  const found = [];
  for (const dir of new Set(dirs.map((d) => path.resolve(d)))) {
    for (const name of buildFiles) {
      const file = path.join(dir, name);
      if (!fs.existsSync(file)) continue;
      const lines = withoutComments(fs.readFileSync(file, 'utf8')).split('\n');
      lines.forEach((line, index) => {
        if (/\bjcenter\s*[({]/.test(line)) found.push({ file, line: index + 1 });
      });
    }
  }
  return found;
}

/** modules/NAME/android of every local module of the app. */
function localModuleDirs(root) {
  const modules = path.join(root, 'modules');
  if (!fs.existsSync(modules)) return [];
  return fs
    .readdirSync(modules, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(modules, entry.name, 'android'))
    .filter((dir) => fs.existsSync(dir));
}

function autolinking(root, args) {
  const bin = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const out = execFileSync(bin, [...args, '--json', '--platform', 'android'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out);
}

/** The Android folders of the libraries the prebuilt project links. */
function linkedLibraryDirs(root) {
  const dirs = [];
  const reactNative = autolinking(root, ['react-native-config']);
  for (const dependency of Object.values(reactNative.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.push(sourceDir);
  }
  const expo = autolinking(root, ['resolve']);
  for (const module of expo.modules ?? []) {
    for (const project of module.projects ?? []) {
      if (project.sourceDir) dirs.push(project.sourceDir);
    }
  }
  return dirs;
}

function checkGradleRepos(root, linkedDirs = linkedLibraryDirs(root)) {
  const app = path.join(root, 'android');
  return findJcenterCalls([app, path.join(app, 'app'), ...linkedDirs, ...localModuleDirs(root)]);
}

module.exports = { checkGradleRepos, findJcenterCalls, localModuleDirs };

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? '.');
  const calls = checkGradleRepos(root);
  if (calls.length > 0) {
    console.error('Gradle 9 has no JCenter; these build files still call jcenter():');
    for (const { file, line } of calls) console.error(`  ${path.relative(root, file)}:${line}`);
    process.exit(1);
  }
  console.log('no linked Gradle file calls jcenter()');
}
