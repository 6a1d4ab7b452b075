// Writes src/config/fontCatalogue.json: the sorted family names of the Google Fonts collection,
// taken from the dev package google-font-metadata so the app ships a small list instead of it.
//   node scripts/make-font-catalogue.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The package's exports only expose its API, whose data files are tens of MB; the API response
// next to them lists every family in a few hundred KB. Resolving the entry keeps this working
// wherever npm placed the package.
const source = new URL('../data/api-response.json', import.meta.resolve('google-font-metadata'));
const fonts = JSON.parse(readFileSync(source, 'utf8'));

// Plain code-unit order: stable across locales and Node versions.
const families = [...new Set(fonts.map((font) => font.family))].sort((a, b) =>
  a < b ? -1 : a > b ? 1 : 0,
);
for (const required of ['ABeeZee', 'Zilla Slab Highlight', 'Roboto', 'Lato']) {
  if (!families.includes(required)) throw new Error(`Font catalogue lacks "${required}"`);
}

const target = new URL('../src/config/fontCatalogue.json', import.meta.url);
writeFileSync(target, `${JSON.stringify(families)}\n`);
console.log(`Wrote ${families.length} families to ${fileURLToPath(target)}`);
