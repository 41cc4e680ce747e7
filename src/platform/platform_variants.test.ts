// Metro bundles `x.native.ts` or `x.web.ts` in place of `x.ts`, while TypeScript checks
// every importer against `x.ts` alone. Each variant therefore ends with the line that
// holds its exports against the shared module's, so a missing export fails the
// type-check; this test keeps a new variant from going without it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', '..');
const variantName = /^(.+)\.(native|web)\.(tsx?)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const variants = sourceFiles(join(root, 'src'))
  .map((path) => ({ path, match: variantName.exec(path.split('/').pop() ?? '') }))
  .filter((file) => file.match !== null && !file.match[1].endsWith('.test'))
  .map(({ path, match }) => ({
    file: relative(root, path),
    stem: match![1],
    platform: match![2],
    text: readFileSync(path, 'utf8'),
    dir: path.slice(0, path.lastIndexOf('/')),
  }));

describe('platform variants', () => {
  it('are found where the tree has them', () => {
    expect(variants.map((variant) => variant.file)).toEqual(
      expect.arrayContaining([
        'src/platform/store.native.ts',
        'src/platform/store.web.ts',
        'src/widgets/fade_edges.web.tsx',
      ]),
    );
  });

  it.each(variants.map((variant) => [variant.file, variant] as const))(
    '%s has a shared module and ends by satisfying it',
    (_file, { stem, platform, text, dir }) => {
      const shared = ['.ts', '.tsx'].map((ext) => stem + ext);
      expect(shared.filter((name) => existsSync(join(dir, name)))).toHaveLength(1);
      const check = `({}) as typeof import('./${stem}.${platform}') satisfies typeof import('./${stem}');`;
      expect(text.trimEnd().split('\n').pop()).toBe(check);
    },
  );
});
