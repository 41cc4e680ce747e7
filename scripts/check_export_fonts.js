#!/usr/bin/env node
// Fails when the Android export carries an icon font that no source file imports by its
// own path. Importing the icon library's barrel pulls in every set's font (4 MB of the
// export once); each set imported as '@expo/vector-icons/NAME' brings only its own.
//
//   node scripts/check_export_fonts.js [export folder] [source folder]
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** Every icon set font of the library, by the MD5 of its bytes (Metro's asset name). */
function iconFontsByHash(fontDir) {
  const byHash = new Map();
  for (const name of fs.readdirSync(fontDir)) {
    if (!name.endsWith('.ttf')) continue;
    const hash = crypto
      .createHash('md5')
      .update(fs.readFileSync(path.join(fontDir, name)))
      .digest('hex');
    byHash.set(hash, name.replace(/\.ttf$/, ''));
  }
  return byHash;
}

/** The icon sets the sources import by path, and whether any imports the barrel. */
function importedSets(sourceDir) {
  const sets = new Set();
  let barrel = false;
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.(t|j)sx?$/.test(entry.name) && !/\.test\.(t|j)sx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        for (const match of text.matchAll(/from '@expo\/vector-icons(?:\/([A-Za-z0-9]+))?'/g)) {
          if (match[1]) sets.add(match[1]);
          else barrel = true;
        }
      }
    }
  };
  visit(sourceDir);
  return { sets, barrel };
}

/** The exported fonts no source imports, and whether a barrel import was found. */
function unusedExportFonts(exportDir, sourceDir, fontDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
  const fonts = iconFontsByHash(fontDir);
  const { sets, barrel } = importedSets(sourceDir);
  const unused = [];
  for (const platform of Object.values(metadata.fileMetadata ?? {})) {
    for (const asset of platform.assets ?? []) {
      if (asset.ext !== 'ttf') continue;
      const set = fonts.get(path.basename(asset.path));
      // A font of the library that no source imports by path; the font files are named
      // after their sets, with a suffix for the styles of a set (FontAwesome5_Solid).
      if (
        set !== undefined &&
        ![...sets].some((name) => set === name || set.startsWith(`${name}_`))
      ) {
        unused.push(set);
      }
    }
  }
  return { unused, barrel };
}

module.exports = { unusedExportFonts };

if (require.main === module) {
  const root = process.cwd();
  const exportDir = process.argv[2] ?? path.join(root, 'dist', 'android');
  const sourceDir = process.argv[3] ?? path.join(root, 'src');
  const fontDir = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons/Fonts',
  );
  const { unused, barrel } = unusedExportFonts(exportDir, sourceDir, fontDir);
  if (barrel)
    console.error("a source imports '@expo/vector-icons' itself: import each set by its path");
  for (const set of unused)
    console.error(`the export carries the ${set} font, which no source imports`);
  if (barrel || unused.length > 0) process.exit(1);
  console.log('every exported icon font is imported by path');
}
