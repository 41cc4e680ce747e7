/*
 * Runs the exported-font check on small made-up trees in a temporary folder. Each table row gives
 * the exported font names and the import lines; `tree` writes a font folder, an export's
 * metadata.json and source files from them, then returns the check's result for comparison. The
 * folder is created before each case and removed after it, so `tree` can reuse fixed file names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { unusedExportFonts } = require('./check_export_fonts') as {
  unusedExportFonts: (
    exportDir: string,
    sourceDir: string,
    fontDir: string,
  ) => { unused: string[]; barrel: boolean };
};

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'fonts-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** An export with the given fonts, and sources with the given import lines. */
function tree(exported: string[], sources: string[]) {
  const fonts = join(root, 'fonts');
  const dist = join(root, 'dist');
  // Sources sit one folder below the one handed to the check, so an import is found only if the
  // search descends into subfolders.
  const src = join(root, 'src', 'features');
  for (const dir of [fonts, dist, src]) mkdirSync(dir, { recursive: true });
  for (const name of ['MaterialIcons', 'Ionicons', 'FontAwesome5_Solid', 'Entypo']) {
    writeFileSync(join(fonts, `${name}.ttf`), `font ${name}`);
  }
  // The check recognises a font by the MD5 of its bytes, so this text must stay identical to what
  // was written into the .ttf file above.
  const assets = exported.map((name) => ({ path: `assets/${md5(`font ${name}`)}`, ext: 'ttf' }));
  // An asset with another extension, which the check has to pass over.
  assets.push({ path: 'assets/0123', ext: 'png' });
  writeFileSync(
    join(dist, 'metadata.json'),
    JSON.stringify({ fileMetadata: { android: { assets } } }),
  );
  sources.forEach((line, i) => writeFileSync(join(src, `view_${i}.tsx`), `${line}\n`));
  // Imports in test files must not count. If this one did, Entypo would pass as used and the
  // second case would fail.
  writeFileSync(join(src, 'view.test.tsx'), "import Entypo from '@expo/vector-icons/Entypo';\n");
  return unusedExportFonts(dist, join(root, 'src'), fonts);
}

describe('the exported icon fonts', () => {
  // FontAwesome5_Solid counts as imported because it starts with 'FontAwesome5_'. A barrel import
  // names no set, so the last case expects both the flag and MaterialIcons as unused.
  it.each<[string, string[], string[], { unused: string[]; barrel: boolean }]>([
    [
      'every font imported by path',
      ['MaterialIcons', 'Ionicons'],
      [
        "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
        "import Ionicons from '@expo/vector-icons/Ionicons';",
      ],
      { unused: [], barrel: false },
    ],
    [
      'a font nothing imports',
      ['MaterialIcons', 'Entypo'],
      ["import MaterialIcons from '@expo/vector-icons/MaterialIcons';"],
      { unused: ['Entypo'], barrel: false },
    ],
    [
      'a style font of an imported set',
      ['FontAwesome5_Solid'],
      ["import FontAwesome5 from '@expo/vector-icons/FontAwesome5';"],
      { unused: [], barrel: false },
    ],
    [
      'the barrel',
      ['MaterialIcons'],
      ["import { MaterialIcons } from '@expo/vector-icons';"],
      { unused: ['MaterialIcons'], barrel: true },
    ],
  ])('%s', (_case, exported, sources, expected) => {
    expect(tree(exported, sources)).toEqual(expected);
  });
});
