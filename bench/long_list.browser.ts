// The long song lists in the browser: builds the demo preview once per variant of the
// song-list code and times the 1000- and 5000-song demo playlists in each, side by side
// in one run (frame times while scrolling 12,000 px, long tasks in the 3 s after opening).
//   npx tsx bench/long_list.browser.ts [label=ref …]
// Each `label=ref` is the working tree with the song-list files taken from that commit;
// a label without a commit is the working tree as it is. Without arguments: the lists
// before their tuning (KESTROVA_LIST_BEFORE, the last commit with the untuned rows)
// against the working tree.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { launchBrowser, openPhonePage } from '../e2e/browser';
import { describeFigures, type ListFigures, openAndMeasure } from '../e2e/long_list_measure';
import { type DemoListeners, startDemoListeners } from '../scripts/demo_preview';
import { projectRoot } from '../scripts/preview_tools';

// The song row and cover lived in widgets/common.tsx before they had files of their own;
// a commit brings whichever of these it has.
const songListFiles = [
  'src/widgets/common.tsx',
  'src/widgets/song_tile.tsx',
  'src/widgets/cover_image.tsx',
  'src/features/collections/songs_page.tsx',
  'src/features/collections/artist_page.tsx',
];
const lists = ['一千首的长歌单', '五千首的长歌单'];
const untunedCommit = process.env.KESTROVA_LIST_BEFORE ?? 'd010bfd';

interface Variant {
  label: string;
  /** The commit the song-list files come from; the working tree's own when absent. */
  ref?: string;
}

function variantsOf(args: readonly string[]): Variant[] {
  if (args.length === 0) return [{ label: 'before', ref: untunedCommit }, { label: 'now' }];
  return args.map((arg) => {
    const [label, ref] = arg.split('=');
    return ref === undefined || ref === '' ? { label } : { label, ref };
  });
}

const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: projectRoot, maxBuffer: 1 << 26 });

/** A copy of the working tree (tracked and new files) with the variant's song-list files. */
function copyTree(variant: Variant): string {
  const dir = join(projectRoot, '.preview', 'long-list', variant.label);
  rmSync(dir, { recursive: true, force: true });
  const files = git('ls-files', '-z', '--cached', '--others', '--exclude-standard')
    .toString()
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(projectRoot, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(projectRoot, file), join(dir, file));
  }
  if (variant.ref !== undefined) {
    const atRef = new Set(
      git('ls-tree', '-r', '--name-only', variant.ref, '--', ...songListFiles)
        .toString()
        .split('\n'),
    );
    for (const file of songListFiles.filter((path) => atRef.has(path))) {
      writeFileSync(join(dir, file), git('show', `${variant.ref}:${file}`));
    }
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function exportWeb(dir: string, env: Record<string, string>): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'web-out'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: dir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the ${dir} build ended with ${code}`)),
    );
  });
}

interface Built {
  variant: Variant;
  listeners: DemoListeners;
}

async function build(variant: Variant): Promise<Built> {
  const dir = copyTree(variant);
  const listeners = await startDemoListeners({
    pageDir: join(dir, 'web-out'),
    fiveThousandList: true,
  });
  try {
    await exportWeb(dir, listeners.bundleEnv);
  } catch (error) {
    await listeners.close();
    throw error;
  }
  return { variant, listeners };
}

export async function run(args: readonly string[] = []): Promise<void> {
  const variants = variantsOf(args);
  const built: Built[] = [];
  const browser = await launchBrowser();
  try {
    for (const variant of variants) {
      console.log(`building ${variant.label} (${variant.ref ?? 'working tree'}) …`);
      built.push(await build(variant));
    }
    const results: { label: string; figures: ListFigures }[] = [];
    // Variants take turns on each list, so a busy moment of the machine hits them alike.
    for (const list of lists) {
      for (const { variant, listeners } of built) {
        const page = await openPhonePage(browser);
        try {
          await page.goto(`${listeners.pageOrigin}/`);
          await page.getByText(list, { exact: true }).first().waitFor({ timeout: 30_000 });
          const figures = await openAndMeasure(page, list);
          results.push({ label: variant.label, figures });
          console.log(describeFigures(variant.label, figures));
        } finally {
          await page.context().close();
        }
      }
    }
    const out = join(projectRoot, '.preview', 'long-list', 'figures.json');
    writeFileSync(out, JSON.stringify(results, null, 2));
    console.log(`figures written to ${out}`);
  } finally {
    await browser.close();
    for (const { listeners } of built) await listeners.close();
  }
}

if (require.main === module) {
  run(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
