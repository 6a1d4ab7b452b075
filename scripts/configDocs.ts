import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import prettier from 'prettier';
import { z } from 'zod';
import sample from '../src/config/apps/solvaria/config.ts';
import { appConfigSchema } from '../src/config/configSchema.ts';

// docs/configuration.md, made from the schema's JSON Schema (its descriptions and metadata) with
// the sample app's values as examples. The introduction is written here; every field's text
// lives with its schema in src/config/configSchema.ts.

const repo = resolve(import.meta.dirname, '..');
export const docPath = join(repo, 'docs/configuration.md');

/** The parts of a JSON Schema node the reference reads. */
interface Node {
  readonly type?: string;
  readonly properties?: Readonly<Record<string, Node>>;
  readonly required?: readonly string[];
  readonly items?: Node;
  readonly anyOf?: readonly Node[];
  readonly oneOf?: readonly Node[];
  readonly enum?: readonly unknown[];
  readonly const?: unknown;
  readonly $ref?: string;
  readonly $defs?: Readonly<Record<string, Node>>;
  readonly title?: string;
  readonly description?: string;
  readonly default?: unknown;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly exclusiveMinimum?: number;
  readonly exclusiveMaximum?: number;
  readonly minLength?: number;
  readonly minItems?: number;
  // The schema's own metadata (configSchema.ts).
  readonly typeName?: string;
  readonly hexDigits?: number;
}

interface Section {
  readonly heading: string;
  readonly description: string;
  readonly rows: string[];
}

const anchorOf = (heading: string): string =>
  heading
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');

const link = (heading: string): string => `[${heading}](#${anchorOf(heading)})`;

/** Markdown for a cell: no pipes, and no `<` outside code spans that could open an HTML tag. */
const cell = (text: string): string =>
  text
    .split(/(`[^`]*`)/)
    .map((part) => (part.startsWith('`') ? part : part.replace(/</g, '&lt;')))
    .join('')
    .replace(/\|/g, '\\|')
    .replace(/\n/g, ' ');

const code = (text: string): string => `\`${text}\``;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const safeBound = Number.MAX_SAFE_INTEGER;

function numberText(node: Node): string {
  const kind = node.type === 'integer' ? 'integer' : 'number';
  const show = (n: number) =>
    node.hexDigits ? `0x${n.toString(16).toUpperCase().padStart(node.hexDigits, '0')}` : String(n);
  // Zod bounds every integer by the safe range; that says nothing to a builder.
  const min = node.minimum !== undefined && node.minimum > -safeBound ? node.minimum : undefined;
  const max = node.maximum !== undefined && node.maximum < safeBound ? node.maximum : undefined;
  if (min !== undefined && max !== undefined) return `${kind} ${show(min)}..${show(max)}`;
  const low =
    min !== undefined
      ? `≥ ${show(min)}`
      : node.exclusiveMinimum !== undefined
        ? `> ${show(node.exclusiveMinimum)}`
        : null;
  const high =
    max !== undefined
      ? `≤ ${show(max)}`
      : node.exclusiveMaximum !== undefined
        ? `< ${show(node.exclusiveMaximum)}`
        : null;
  return [kind, low, high].filter(Boolean).join(' ');
}

function exampleText(value: unknown, node: Node): string {
  if (value === undefined) return '';
  const hexDigits = node.hexDigits ?? nullableInner(node)?.hexDigits;
  if (typeof value === 'number' && hexDigits) {
    return code(`0x${value.toString(16).toUpperCase().padStart(hexDigits, '0')}`);
  }
  if (typeof value === 'string') {
    const text = JSON.stringify(value);
    return code(text.length > 80 ? `${text.slice(0, 76)}…"` : text);
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return code('[]');
    const text = JSON.stringify(value);
    return value.every((v) => typeof v !== 'object') && text.length <= 60 ? code(text) : '';
  }
  if (isObject(value)) return '';
  return code(JSON.stringify(value));
}

const nullableInner = (node: Node): Node | null => {
  const options = node.anyOf ?? [];
  const other = options.filter((o) => o.type !== 'null');
  return options.length === 2 && other.length === 1 ? (other[0] ?? null) : null;
};

/** Sample values follow the schema's path; a variant's example is the sample's first of its kind. */
type Step = string | number | { readonly kind: unknown };

function sampleAt(path: readonly Step[]): unknown {
  let value: unknown = sample;
  for (const step of path) {
    if (typeof step === 'object') {
      value = Array.isArray(value)
        ? value.find((v) => isObject(v) && v.kind === step.kind)
        : undefined;
    } else if (typeof step === 'number') {
      value = Array.isArray(value) ? value[step] : undefined;
    } else {
      value = isObject(value) ? value[step] : undefined;
    }
  }
  return value;
}

/** The reference's page, formatted as the repository formats Markdown. */
export async function configReference(): Promise<{ markdown: string; undescribed: string[] }> {
  const root = z.toJSONSchema(appConfigSchema, { io: 'input' }) as Node;
  const defs = root.$defs ?? {};
  const blocks: Section[] = [];
  const shapes = new Map<string, Section>();
  const undescribed: string[] = [];

  const defName = (ref: string) => ref.replace('#/$defs/', '');

  /** The type cell of `node`; objects, variants and shared shapes get sections of their own. */
  function typeOf(node: Node, path: string, sampled: readonly Step[]): string {
    const inner = nullableInner(node);
    if (inner) return `${typeOf(inner, path, sampled)} or \`null\``;
    if (node.typeName) return node.typeName;
    if (node.$ref) {
      const name = defName(node.$ref);
      shape(name, sampled);
      return link(name);
    }
    if (node.const !== undefined) return code(JSON.stringify(node.const));
    if (node.enum) return `one of ${node.enum.map((v) => code(JSON.stringify(v))).join(', ')}`;
    switch (node.type) {
      case 'object':
        section(path, node, sampled);
        return `object: ${link(path)}`;
      case 'array': {
        const items = node.items ?? {};
        const least = node.minItems ? `, at least ${node.minItems}` : '';
        if (items.oneOf) {
          const variants = items.oneOf.map((variant) => {
            const kind = variant.properties?.kind?.const;
            const heading = `${path.replace(/\[\]$/, '')}[${String(kind)}]`;
            section(heading, variant, [...sampled, { kind }]);
            return link(heading);
          });
          return `array${least}, each one of ${variants.join(', ')} by its \`kind\``;
        }
        if (items.type === 'object') {
          section(`${path}[]`, items, [...sampled, 0]);
          return `array${least} of ${link(`${path}[]`)}`;
        }
        return `array${least} of ${typeOf(items, `${path}[]`, [...sampled, 0])}`;
      }
      case 'string':
        return node.minLength ? 'non-empty string' : 'string';
      case 'integer':
      case 'number':
        return numberText(node);
      case 'boolean':
        return 'boolean';
      default:
        return 'any';
    }
  }

  function rowsOf(node: Node, path: string, sampled: readonly Step[]): string[] {
    const rows: string[] = [];
    const required = new Set(node.required ?? []);
    for (const [name, field] of Object.entries(node.properties ?? {})) {
      const fieldPath = path ? `${path}.${name}` : name;
      const description = field.description ?? '';
      if (!description) undescribed.push(fieldPath);
      const type = typeOf(field, fieldPath, [...sampled, name]);
      const need =
        field.default !== undefined
          ? `default ${code(JSON.stringify(field.default))}`
          : required.has(name)
            ? 'required'
            : 'optional';
      const example = exampleText(sampleAt([...sampled, name]), field);
      rows.push(
        `| ${code(name)} | ${cell(type)} | ${need} | ${cell(description)} | ${cell(example)} |`,
      );
    }
    return rows;
  }

  function section(heading: string, node: Node, sampled: readonly Step[]): void {
    const entry: Section = { heading, description: node.description ?? '', rows: [] };
    if (!entry.description) undescribed.push(heading);
    blocks.push(entry);
    entry.rows.push(...rowsOf(node, heading, sampled));
  }

  function shape(name: string, sampled: readonly Step[]): void {
    if (shapes.has(name)) return;
    const node = defs[name] ?? {};
    const entry: Section = { heading: name, description: node.description ?? '', rows: [] };
    if (!entry.description) undescribed.push(name);
    shapes.set(name, entry);
    // Field paths inside a shared shape are named after the shape.
    entry.rows.push(...rowsOf(node, name, sampled));
  }

  const top: Section = { heading: 'Top level', description: root.description ?? '', rows: [] };
  top.rows.push(...rowsOf(root, '', []));

  const optional = Object.entries(root.properties ?? {}).filter(
    ([name]) => !(root.required ?? []).includes(name),
  );
  const table = (s: Section, level: string) =>
    [
      `${level} ${s.heading}`,
      '',
      cell(s.description),
      '',
      '| Field | Type | Required | Description | Example |',
      '| --- | --- | --- | --- | --- |',
      ...s.rows,
      '',
    ].join('\n');

  const page = [
    introduction(
      optional.map(([name, node]) => `- ${code(name)}: ${cell(node.description ?? '')}`),
    ),
    '## Fields',
    '',
    table(top, '###'),
    ...blocks.map((s) => table(s, '###')),
    '## Shared shapes',
    '',
    'Shapes that several fields use; each field names its shape in its type.',
    '',
    ...[...shapes.values()].map((s) => table(s, '###')),
  ].join('\n');

  const options = await prettier.resolveConfig(docPath);
  const markdown = await prettier.format(page, { ...options, parser: 'markdown' });
  return { markdown, undescribed };
}

function introduction(optionalBlocks: readonly string[]): string {
  return `# Configuration reference

<!-- Generated from src/config/configSchema.ts by \`npm run docs:config\`: change the schema's descriptions (or scripts/configDocs.ts for this introduction) and run it again. -->

An app made from this template is one configuration module and its pictures. The module is a
TypeScript file that default-exports one object of type \`AppConfigData\`
(\`src/config/AppConfigData.ts\`): data only, texts, numbers, colours, routes, asset paths and ids.
The sample app's module is \`src/config/apps/solvaria/config.ts\`; every example below is its
value.

## Building an app from a configuration

\`\`\`sh
APP_CONFIG=path/to/config.ts npm run build                         # pictures beside the module
APP_CONFIG=path/to/config.ts APP_ASSETS=path/to/folder npm run build
APP_CONFIG=path/to/config.ts OUT_DIR=path/to/web npm run build
APP_CONFIG=path/to/config.ts npm run native:android                # or native:ios
\`\`\`

- \`APP_CONFIG\`: the configuration module; without it, the sample app. The web build, the
  Capacitor configuration and the native shells all read the same module.
- \`APP_ASSETS\`: the folder that holds \`downloaded_assets/\`, where every picture the
  configuration names must be; without it, the module's own folder.
- \`OUT_DIR\`: where the web build is written; without it, \`dist\`. (\`NATIVE_DIR\` does the
  same for the \`android/\` and \`ios/\` projects.)

## The check

The build checks the configuration before it writes anything. Each error stops it with one line
naming the field, such as \`activities[0].navigation: must be one of "drawer", "backButton",
"null", "none", not "drawers"\`; each warning is printed and the build goes on.

- A key the configuration does not know is an error, with the nearest known key as a hint:
  \`(top level): unknown key "activites" (did you mean "activities"?)\`.
- Enumerations (\`navigation\`, \`appBarActions\`, \`theme\`, \`kind\`, \`fontStyle\`,
  \`brightness\`, placements) take only the values listed.
- Routes must name activities of the configuration, each dashboard item needs its gallery's tile,
  and every picture named must exist under \`APP_ASSETS\`.

## Values

- **Colours** are ARGB numbers \`0xAARRGGBB\`, alpha first: \`0xFFF4F1EA\` is opaque,
  \`0xF4F1EA\` (no alpha byte) fully transparent. A fully transparent painted colour (the
  background, surface, primary colour of the app bars, secondary colour of buttons, error colour)
  is an error, "fully transparent: did you mean 0xFFF4F1EA?"; any other fully transparent
  colour (text, icons) is a warning.
- **Icons** (\`icon\` of each activity) are code points of the Font Awesome 5 Free Solid font,
  \`0xE000\`..\`0xF8FF\`, as listed on the Font Awesome 5 cheatsheet: \`0xF302\` is "images".
- **\`previewMode\`** marks a preview build of the builder. The app carries it in its
  configuration, but nothing in this template reads it: it changes nothing.

| Identifier                 | Form                                                                                                  |
| -------------------------- | ----------------------------------------------------------------------------------------------------- |
| \`appId\`                    | an Android application id: \`com.example.wallpapers\`; two or more segments of letters, digits and \`_\`, each starting with a letter; no Java keyword (iOS: no \`_\`) |
| gallery route              | \`/photogallery_<10 digits>_<10 hex digits>\`                                                          |
| dashboard route            | \`/dashboard_<10 digits>_<10 hex digits>\`                                                             |
| About route                | \`/about\`                                                                                              |
| gallery picture            | \`downloaded_assets/<gallery route without its slash>/file_<13 digits>.jpg\`                           |
| drawer header              | \`downloaded_assets/file_<13 digits>.jpg\`                                                             |
| AdMob ad unit              | \`ca-app-pub-<16 digits>/<10 digits>\`                                                                 |
| AdMob application          | \`ca-app-pub-<16 digits>~<10 digits>\`                                                                 |
| settings server address    | \`https://<host>\` (a port is allowed but not used)                                                    |
| settings server app key    | a UUID, 8-4-4-4-12 hexadecimal digits                                                                 |
| settings server signing key | 8 lowercase hexadecimal characters                                                                   |
| Sentry DSN                 | \`https://<public key>@<host>/<project id>\`                                                           |
| crash reporting user       | 6 decimal digits                                                                                      |
| Flurry API key             | letters and digits                                                                                    |

Web addresses are https and hold no user name or password: whatever an app ships can be read out
of it.

## Optional blocks

These may be left out (or set to \`null\`); the sample app has them all.

${optionalBlocks.join('\n')}

Flurry is also off on a platform whose \`native.flurryApiKey\` is \`null\`.
`;
}

/** `npm run docs:config`: rewrites docs/configuration.md; fails when a field has no description. */
export async function main(): Promise<number> {
  const { markdown, undescribed } = await configReference();
  for (const path of undescribed) console.error(`no description: ${path}`);
  const before = (() => {
    try {
      return readFileSync(docPath, 'utf8');
    } catch {
      return '';
    }
  })();
  writeFileSync(docPath, markdown);
  console.log(
    before === markdown
      ? 'docs/configuration.md is up to date.'
      : 'docs/configuration.md rewritten.',
  );
  return undescribed.length === 0 ? 0 : 1;
}
