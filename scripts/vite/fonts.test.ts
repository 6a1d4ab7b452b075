// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build, normalizePath, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppConfigData, TextStyleData } from '../../src/config/AppConfigData.ts';
import solvaria from '../../src/config/apps/solvaria/config.ts';
import fontsFixture from '../../tests/fixtures/configs/fonts.ts';
import { fontPackage, fontsPlugin, planAppFonts } from './fonts.ts';

const repo = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'app-fonts-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const text = (fontFamily: string, fontWeight: number, fontStyle: 'normal' | 'italic' = 'normal') =>
  ({ fontFamily, fontWeight, fontStyle, color: 0xff000000, fontSize: 20 }) satisfies TextStyleData;

/** The sample app with its app-bar titles and tile count in other styles. */
const restyled = (styles: {
  appBarTitle?: TextStyleData;
  dashboardAppBarTitle?: TextStyleData;
  countStyle?: TextStyleData;
}): AppConfigData => ({
  ...solvaria,
  theme: {
    ...solvaria.theme,
    appBarTitle: styles.appBarTitle ?? solvaria.theme.appBarTitle,
    dashboardAppBarTitle: styles.dashboardAppBarTitle ?? solvaria.theme.dashboardAppBarTitle,
  },
  dashboardTile: {
    ...solvaria.dashboardTile,
    countStyle: styles.countStyle ?? solvaria.dashboardTile.countStyle,
  },
});

const shortPaths = (paths: readonly string[]) =>
  paths.map((p) => relative(join(repo, 'node_modules'), p));

const failure = (data: AppConfigData, root = repo): string => {
  try {
    planAppFonts(data, root);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error('the fonts were planned');
};

describe('fontPackage', () => {
  it.each([
    ['Roboto', '@fontsource/roboto'],
    ['Zilla Slab Highlight', '@fontsource/zilla-slab-highlight'],
    ['ADLaM Display', '@fontsource/adlam-display'],
    ['Slabo 27px', '@fontsource/slabo-27px'],
  ])('%s → %s', (family, pkg) => {
    expect(fontPackage(family)).toBe(pkg);
  });
});

describe('planAppFonts', () => {
  it('bundles the Latin stylesheet of exactly the faces the sample app draws', () => {
    const plan = planAppFonts(solvaria, repo);
    expect(shortPaths(plan.stylesheets)).toEqual([
      '@fontsource/lato/latin-700.css',
      '@fontsource/roboto/latin-300.css',
      '@fontsource/roboto/latin-300-italic.css',
      '@fontsource/roboto/latin-400.css',
      '@fontsource/roboto/latin-500.css',
    ]);
    expect(plan.notes).toEqual([]);
  });

  it('takes a third family from its installed package', () => {
    const plan = planAppFonts(fontsFixture, repo);
    expect(shortPaths(plan.stylesheets)).toEqual(
      expect.arrayContaining([
        '@fontsource/oswald/latin-300.css',
        '@fontsource/oswald/latin-700.css',
        '@fontsource/lato/latin-300-italic.css',
      ]),
    );
  });

  it('stops on a family whose package is not installed, naming the package and its fields', () => {
    const message = failure(
      restyled({ appBarTitle: text('Abel', 400), dashboardAppBarTitle: text('Abel', 400) }),
    );
    expect(message).toContain(
      '@fontsource/abel is not installed; "Abel" is used by theme.appBarTitle, ' +
        'theme.dashboardAppBarTitle. Install it with: npm i -E @fontsource/abel',
    );
  });

  it.each([
    ['a weight Lato lacks', text('Lato', 500), '@fontsource/lato has no Lato 500 face'],
    ['a weight Oswald lacks', text('Oswald', 100), '@fontsource/oswald has no Oswald 100 face'],
    ['a slant Oswald lacks', text('Oswald', 700, 'italic'), '@fontsource/oswald has no italic'],
  ])('stops on %s instead of swapping in another face', (_name, countStyle, expected) => {
    const message = failure(restyled({ countStyle }));
    expect(message).toContain(expected);
    expect(message).toContain('used by dashboardTile.countStyle');
  });

  it('names every problem at once, a missing package first', () => {
    const lines = failure(
      restyled({ appBarTitle: text('Lato', 500), countStyle: text('Acme', 400) }),
    ).split('\n');
    expect(lines.slice(1).map((l) => l.replace(/;.*/, ''))).toEqual([
      '  - @fontsource/acme is not installed',
      '  - @fontsource/lato has no Lato 500 face (it has 100, 300, 400, 700, 900 in italic and normal)',
    ]);
  });

  it.each([
    ['Lato', 450, 'latin-400.css'],
    ['Lato', 350, 'latin-400.css'],
    ['Lato', 550, 'latin-700.css'],
    ['Lato', 50, 'latin-100.css'],
    ['Roboto', 950, 'latin-900.css'],
    ['Oswald', 650, 'latin-700.css'],
  ])('draws %s %d with its nearest face, and says so', (family, weight, file) => {
    const plan = planAppFonts(restyled({ countStyle: text(family, weight) }), repo);
    expect(shortPaths(plan.stylesheets)).toContain(`${fontPackage(family)}/${file}`);
    expect(plan.notes).toEqual([
      `${family} ${weight} is drawn with its ${/\d+/.exec(file)?.[0]} face (used by dashboardTile.countStyle)`,
    ]);
  });

  it('stops on a broken install: a package without the face file its metadata lists', () => {
    // A project root of its own, holding only a package that lost its stylesheets.
    const root = join(work, 'broken');
    const dir = join(root, 'node_modules/@fontsource/abel');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(root, 'package.json'), '{}');
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name: '@fontsource/abel', exports: { './*': './*' } }),
    );
    writeFileSync(
      join(dir, 'metadata.json'),
      JSON.stringify({
        weights: [400],
        styles: ['normal'],
        subsets: ['latin'],
        defSubset: 'latin',
      }),
    );
    const message = failure(restyled({ countStyle: text('Abel', 400) }), root);
    expect(message).toContain(
      '@fontsource/abel lacks latin-400.css (used by dashboardTile.countStyle); reinstall it',
    );
  });
});

describe('fontsPlugin in a build', () => {
  const entry = join(work, 'entry', 'main.js');
  mkdirSync(join(work, 'entry'), { recursive: true });
  writeFileSync(entry, "import 'virtual:app-fonts';\n");

  const buildWith = (data: AppConfigData) =>
    build({
      configFile: false,
      root: join(work, 'entry'),
      logLevel: 'silent',
      plugins: [fontsPlugin({ data, root: repo })],
      build: { write: false, rolldownOptions: { input: entry } },
    }) as Promise<Rolldown.RolldownOutput>;

  it('puts the configured faces into the bundle, and no other', async () => {
    const { output } = await buildWith(fontsFixture);
    const css = output
      .filter((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
      .map((o) => String(o.source))
      .join('');
    const declared = [
      ...css.matchAll(
        /font-family:\s*'?([^;']+)'?;[^}]*?font-style:\s*(\w+);[^}]*?font-weight:\s*(\d+)/g,
      ),
    ]
      .map((m) => `${m[1]} ${m[3]} ${m[2]}`)
      .sort();
    expect(declared).toEqual([
      'Lato 300 italic',
      'Lato 700 normal',
      'Oswald 300 normal',
      'Oswald 700 normal',
      'Roboto 300 normal',
      'Roboto 400 normal',
      'Roboto 500 normal',
    ]);
    const woff2 = output.map((o) => o.fileName).filter((f) => f.endsWith('.woff2'));
    expect(woff2.some((f) => /oswald-latin-700-normal/.test(f))).toBe(true);
    expect(css).not.toMatch(/googleapis|gstatic/);
  });

  it("gives the app's font lookup only the families it draws, which still resolve", async () => {
    const lookup = join(work, 'entry', 'lookup.js');
    const fonts = normalizePath(join(repo, 'src/config/fonts.ts'));
    writeFileSync(
      lookup,
      `import { fontByName } from ${JSON.stringify(fonts)};\n` +
        `export const check = (family) => fontByName(family, {}).fontFamily;\n`,
    );
    const built = await build({
      configFile: false,
      root: join(work, 'entry'),
      logLevel: 'silent',
      plugins: [fontsPlugin({ data: fontsFixture, root: repo })],
      build: {
        write: false,
        minify: false,
        lib: { entry: lookup, formats: ['es'], fileName: 'lookup' },
      },
    });
    const { output } = (Array.isArray(built) ? built[0] : built) as Rolldown.RolldownOutput;
    const code = output.map((o) => (o.type === 'chunk' ? o.code : '')).join('');
    expect(code).toContain('"Oswald"');
    expect(code).not.toContain('ABeeZee');
    const { check } = (await import(
      `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
    )) as { check: (family: string) => string };
    expect(['Lato', 'Oswald', 'Roboto'].map(check)).toEqual(['Lato', 'Oswald', 'Roboto']);
    expect(() => check('ABeeZee')).toThrow("No font family by name 'ABeeZee' was found.");
  });

  it('fails the build on a font that is not installed', async () => {
    await expect(buildWith(restyled({ countStyle: text('Abel', 400) }))).rejects.toThrow(
      /npm i -E @fontsource\/abel/,
    );
  });
});
