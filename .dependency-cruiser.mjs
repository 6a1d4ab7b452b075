// The layers of src/, lowest first: a folder may import only the folders of earlier rows.
// Folders that share a row are peers and import none of each other. `npm run lint` checks every
// import against them (dependency-cruiser), and `npm run graph` draws them in
// docs/architecture.md (scripts/importGraph.ts).
export const layers = [
  ['config'],
  ['core'],
  ['theme'],
  ['platform'],
  ['services', 'ads', 'engagement'],
  ['screens'],
  ['viewer'],
  ['gallery'],
  ['app'],
];

const known = layers.flat().join('|');

const layerRules = layers.flatMap((row, level) => {
  const below = layers.slice(0, level).flat();
  const above = layers.slice(level + 1).flat();
  return row.flatMap((folder) => {
    const forbidden = [...above, ...row.filter((peer) => peer !== folder)];
    if (forbidden.length === 0) return [];
    return [
      {
        name: `layers-${folder}`,
        comment:
          `src/${folder} may import only the layers below it` +
          `${below.length > 0 ? `: ${below.join(', ')}` : ' (none)'}. Pass what it needs in from above.`,
        severity: 'error',
        from: { path: `^src/${folder}/` },
        to: { path: `^src/(${forbidden.join('|')})/` },
      },
    ];
  });
});

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...layerRules,
    {
      name: 'layers-unknown-folder',
      comment: `Every folder of src/ is one of the layers (${layers.flat().join(', ')}); add a new one there.`,
      severity: 'error',
      from: { path: '^src/[^/]+/' },
      to: { path: '^src/[^/]+/', pathNot: `^src/(${known})/` },
    },
    {
      name: 'sdks-only-in-platform',
      comment: 'Import native plugins and SDKs only in src/platform.',
      severity: 'error',
      from: { path: '^(src|tests)/', pathNot: '^src/platform/' },
      to: { path: '^node_modules/(@capacitor|@capacitor-community|@sentry)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Packages by their place in node_modules, also where that is a link (npm's file: packages).
    preserveSymlinks: true,
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
    exclude: { path: '\\.d\\.ts$' },
  },
};
