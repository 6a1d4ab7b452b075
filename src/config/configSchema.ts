import { z } from 'zod';
import catalogue from './fontCatalogue.json' with { type: 'json' };
import type { AppConfigData } from './AppConfigData';
import { hasAds, maxVersionCode } from './adUnits.ts';

// The one description of an app's configuration: its forms, checked at build time so that a bad
// configuration never ships; AppConfigData.ts takes its type from here and docs/configuration.md
// its reference (`npm run docs:config`). The app itself trusts its compiled data and never loads
// this module.
//
// A new field needs a schema with `.describe()` (what it does, for the builder) in the right
// block; objects are made with `closed()` so that a misspelt key is reported, and enumerations
// with `oneOf()`. Findings that must not stop the build carry `warning` as their params.

const families = new Set<string>(catalogue);

/** Params of an issue that is reported as a warning: printed by the build, not failing it. */
export const warning = { severity: 'warning' } as const;

// --- Building blocks --------------------------------------------------------------------------

/** Optimal string alignment distance, case-insensitive: a misspelt key is one or two edits off. */
function editDistance(a: string, b: string): number {
  const s = a.toLowerCase();
  const t = b.toLowerCase();
  const d = Array.from({ length: s.length + 1 }, (_, i) =>
    Array.from({ length: t.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number): number => d[i]?.[j] ?? Infinity;
  for (let i = 1; i <= s.length; i++) {
    const row = d[i] ?? [];
    for (let j = 1; j <= t.length; j++) {
      const cost = s[i - 1] === t[j - 1] ? 0 : 1;
      let best = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && s[i - 1] === t[j - 2] && s[i - 2] === t[j - 1]) {
        best = Math.min(best, at(i - 2, j - 2) + 1);
      }
      row[j] = best;
    }
  }
  return at(s.length, t.length);
}

/** The known key a misspelt one most likely meant, if any is close enough to be a typo. */
export function nearestKey(key: string, known: readonly string[]): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const candidate of known) {
    const distance = editDistance(key, candidate);
    // About one edit in four, and never the whole of the shorter word.
    const allowed = Math.max(1, Math.floor(Math.max(key.length, candidate.length) / 4));
    const shorter = Math.min(key.length, candidate.length);
    if (distance <= allowed && distance < shorter && distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

const unknownKey = (key: string, known: readonly string[]): string => {
  const hint = nearestKey(key, known);
  return `unknown key ${JSON.stringify(key)}${hint ? ` (did you mean ${JSON.stringify(hint)}?)` : ''}`;
};

/**
 * An object that takes only the keys of `shape`: any other key is an error naming it, with the
 * nearest known key as a hint. One line per unknown key (see `configFindings`).
 */
function closed<const Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  const known = Object.keys(shape);
  return z.strictObject(shape, {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? issue.keys.map((key) => unknownKey(key, known)).join('\n')
        : undefined,
  });
}

const listed = (values: readonly string[]): string =>
  values.map((v) => JSON.stringify(v)).join(', ');

/** A closed enumeration whose error names the allowed values. */
function oneOf<const Values extends readonly [string, ...string[]]>(values: Values) {
  return z.enum(values, {
    error: (issue) =>
      issue.input === undefined
        ? `is missing (one of ${listed(values)})`
        : `must be one of ${listed(values)}, not ${JSON.stringify(issue.input)}`,
  });
}

const hex8 = (value: number): string => `0x${value.toString(16).toUpperCase().padStart(8, '0')}`;

/**
 * An ARGB colour 0xAARRGGBB. Alpha 0 is almost always a colour written without its alpha byte
 * (0xf4f1ea): for a role that is painted as an area that is an error, since the area would show
 * what lies below; for ink (text, icons, accents) a warning, since invisible may be meant.
 */
function argb(role: 'painted' | 'ink') {
  return z
    .number()
    .int('must be a whole ARGB number 0xAARRGGBB')
    .min(0, 'must be an ARGB colour 0x00000000..0xFFFFFFFF')
    .max(0xffffffff, 'must be an ARGB colour 0x00000000..0xFFFFFFFF')
    .superRefine((value, ctx) => {
      if (!Number.isInteger(value) || value < 0 || value > 0xffffff) return;
      const meant = hex8(value + 0xff000000);
      ctx.addIssue(
        role === 'painted'
          ? { code: 'custom', message: `fully transparent: did you mean ${meant}?` }
          : {
              code: 'custom',
              message: `fully transparent: did you mean ${meant}? (leave it if invisible is meant)`,
              params: warning,
            },
      );
    })
    .meta({ typeName: 'ARGB colour', hexDigits: 8 });
}
const paint = argb('painted');
const ink = argb('ink');

/** An https address with no user name or password in it. */
const httpsUrl = z.string().superRefine((text, ctx) => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    ctx.addIssue({ code: 'custom', message: 'must be an https URL' });
    return;
  }
  if (url.protocol !== 'https:' || /\s/.test(text)) {
    ctx.addIssue({ code: 'custom', message: 'must be an https URL' });
  } else if (url.username || url.password) {
    ctx.addIssue({
      code: 'custom',
      message: 'must hold no user name or password: whatever the app ships can be read out of it',
    });
  }
});

/** Scheme, host and optional port, nothing more: the app adds the paths itself. */
const serverOrigin = httpsUrl.superRefine((text, ctx) => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return; // reported by httpsUrl
  }
  if (url.protocol !== 'https:' || url.username || url.password) return;
  const extra = [
    url.pathname !== '/' || /^https:\/\/[^/]+\/$/i.test(text) ? 'path' : null,
    url.search || text.includes('?') ? 'query' : null,
    url.hash || text.includes('#') ? 'fragment' : null,
  ].filter((part) => part !== null);
  if (extra.length > 0) {
    ctx.addIssue({
      code: 'custom',
      message: `must be only https://<host> or https://<host>:<port>, with no ${extra.join(', ')}`,
    });
  } else if (url.port) {
    ctx.addIssue({
      code: 'custom',
      message: `the app reaches the settings server on port 443 of ${url.hostname}: port ${url.port} is not used`,
      params: warning,
    });
  }
});

// The Java sources of the Android project are placed in a package named by the id.
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

const applicationId = z
  .string()
  .regex(
    /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    'must be an application id like com.example.wallpapers: two or more segments separated by dots, each of letters, digits and underscores, starting with a letter',
  )
  .superRefine((id, ctx) => {
    const keyword = id.split('.').find((segment) => javaKeywords.has(segment));
    if (keyword) {
      ctx.addIssue({
        code: 'custom',
        message: `segment ${JSON.stringify(keyword)} is a Java keyword: the Android project's Java package is named by the id`,
      });
    }
    if (id.includes('_')) {
      ctx.addIssue({
        code: 'custom',
        message: 'an iOS bundle id takes no underscores: the iOS shell cannot be made with this id',
        params: warning,
      });
    }
  });

const sentryDsn = z.string().superRefine((text, ctx) => {
  const form = 'must be a DSN https://<key>@<host>/<project id>';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    ctx.addIssue({ code: 'custom', message: form });
    return;
  }
  if (url.password) {
    ctx.addIssue({
      code: 'custom',
      message: 'must hold only the public key: a secret key must not ship inside an app',
    });
  } else if (
    url.protocol !== 'https:' ||
    !/^[A-Za-z0-9]+$/.test(url.username) ||
    !/^(\/[^/]+)*\/\d+$/.test(url.pathname) ||
    text.includes('?') ||
    text.includes('#') ||
    /\s/.test(text)
  ) {
    ctx.addIssue({ code: 'custom', message: form });
  }
});

const routeOf = (kind: string) => new RegExp(`^/${kind}_\\d{10}_[0-9a-f]{10}$`);

const family = z
  .string()
  .refine((f) => families.has(f), {
    error: (issue) => `font family ${JSON.stringify(issue.input)} is not in the font catalogue`,
  })
  .describe(
    'A font family of the catalogue (`src/config/fontCatalogue.json`: the Google Fonts families), spelled exactly as there.',
  );

const weight = z
  .number()
  .int()
  .refine((w) => w >= 100 && w <= 900 && w % 100 === 0, 'must be a weight 100..900')
  .describe('Font weight: `100`, `200`, … `900` (`400` regular, `700` bold).');

const fontSize = z.number().positive().describe('Font size in pixels.');

const version = z.string().regex(/^\d+\.\d+\.\d+$/, 'must be a version like 2.0.0');

// --- Shared shapes ----------------------------------------------------------------------------

const textStyle = closed({
  fontFamily: family,
  color: ink.describe('Text colour.'),
  fontSize,
  fontWeight: weight,
  fontStyle: oneOf(['normal', 'italic']).describe('Upright or italic.'),
}).meta({ id: 'TextStyle', description: 'A text style: family, colour, size, weight and slant.' });

const scaleEntry = closed({
  fontFamily: family,
  fontSize,
  fontWeight: weight,
  color: ink.describe(
    'Text colour. The themes recolour the app scale to its colour scheme; the drawer keeps its own.',
  ),
}).meta({ id: 'TypeScaleEntry', description: 'One style of a type scale.' });

const scaleStyle = (text: string) => scaleEntry.optional().describe(text);
const typeScale = closed({
  headline1: scaleStyle('Largest headline.'),
  headline2: scaleStyle('Second headline size.'),
  headline3: scaleStyle('Third headline size.'),
  headline4: scaleStyle('Fourth headline size.'),
  headline5: scaleStyle("Fifth headline size: the drawer title, the About screen's author."),
  headline6: scaleStyle('Smallest headline.'),
  subtitle1: scaleStyle('Larger subtitle: the drawer subtitle and messages.'),
  subtitle2: scaleStyle('Smaller subtitle: the picture count of tiles without a `countStyle`.'),
  bodyText1: scaleStyle('Larger body text.'),
  bodyText2: scaleStyle('Body text.'),
  caption: scaleStyle('Captions.'),
  button: scaleStyle('Button labels.'),
  overline: scaleStyle('Overlines.'),
}).meta({
  id: 'TypeScale',
  description:
    'The thirteen styles of a Material type scale. Each may be left out (`{}` is a valid scale): MUI then draws that style in Roboto at its own size.',
});

const colorScheme = closed({
  primary: paint.describe('App bars (of a light scheme), the drawer header, focus outlines.'),
  primaryVariant: ink.describe('Icons of the drawer rows and of the wallpaper location chooser.'),
  secondary: paint.describe("The viewer's round buttons."),
  secondaryVariant: ink.describe('The darker shade of the secondary colour.'),
  surface: paint.describe('Cards and tiles, and the app bars of a dark scheme.'),
  background: paint.describe(
    "Screen background, menus, the search field, the phone apps' splash screen and icons.",
  ),
  error: paint.describe('Error messages.'),
  onPrimary: ink.describe('Text and icons on the primary colour.'),
  onSecondary: ink.describe('Text and icons on the secondary colour.'),
  onSurface: ink.describe('Text and icons on the surface colour.'),
  onBackground: ink.describe('Text, icons and dividers on the background.'),
  onError: ink.describe('Text on the error colour.'),
  brightness: oneOf(['light', 'dark']).describe(
    '`"light"` or `"dark"`: a dark scheme paints its app bars in the surface colour.',
  ),
}).meta({
  id: 'ColorScheme',
  description:
    'A Material colour scheme. The painted roles (`primary`, `secondary`, `surface`, `background`, `error`) must not be fully transparent; the others only warn.',
});

const iconTheme = closed({
  color: ink.describe('Icon colour.'),
  opacity: z.number().min(0).max(1).describe('Icon opacity, `0` (invisible) to `1`.'),
  size: z.number().positive().describe('Icon size in pixels.'),
}).meta({ id: 'IconTheme', description: 'How icons are drawn: colour, opacity and size.' });

const insets = closed({
  left: z.number().min(0).describe('Pixels on the left.'),
  top: z.number().min(0).describe('Pixels above.'),
  right: z.number().min(0).describe('Pixels on the right.'),
  bottom: z.number().min(0).describe('Pixels below.'),
}).meta({ id: 'EdgeInsets', description: 'Space on each side, in pixels.' });

const adUnit = closed({
  adUnitId: z
    .string()
    .regex(
      /^ca-app-pub-\d{16}\/\d{10}$/,
      'must be an ad unit id ca-app-pub-<16 digits>/<10 digits>',
    )
    .describe('AdMob ad unit id, `ca-app-pub-<16 digits>/<10 digits>`.'),
}).meta({ id: 'AdUnit', description: 'An AdMob ad unit.' });

const admobAppId = z
  .string()
  .regex(
    /^ca-app-pub-\d{16}~\d{10}$/,
    'must be an AdMob application id ca-app-pub-<16 digits>~<10 digits>',
  );
// Flurry issues its keys as letters and digits; the length is theirs to choose.
const flurryApiKey = z
  .string()
  .regex(/^[A-Za-z0-9]+$/, 'must be a Flurry API key (letters and digits)');
// Plain folder and file names only, so the path stays inside downloaded_assets/.
const appIcon = z
  .string()
  .regex(
    /^downloaded_assets\/(?:[\w-]+\/)*[\w-][\w.-]*\.(?:png|jpe?g|webp)$/,
    'must be a picture downloaded_assets/<folders>/<name>.png, .jpg or .webp',
  );

// --- Activities -------------------------------------------------------------------------------

export const navigationKinds = ['drawer', 'backButton', 'null', 'none'] as const;
export const appBarActionKinds = ['about', 'search'] as const;
export const themeKinds = ['app', 'gallery', 'dashboard'] as const;
export const activityKinds = ['photoGallery', 'dashboard', 'about'] as const;

const activityBase = {
  icon: z
    .number()
    .int()
    .min(0xe000, 'must be a Font Awesome code point 0xE000..0xF8FF')
    .max(0xf8ff, 'must be a Font Awesome code point 0xE000..0xF8FF')
    .describe(
      'Icon of the screen in the drawer and the search results: a code point of the Font Awesome 5 Free Solid font, `0xE000`..`0xF8FF` (for example `0xF302` images, `0xF00A` th, `0xF129` info).',
    )
    .meta({ hexDigits: 4 }),
  title: z
    .string()
    .min(1, 'must not be empty')
    .describe('Title in the app bar, the drawer, on tiles and in search.'),
  navigation: oneOf(navigationKinds).describe(
    'What leads the app bar: `"drawer"` a button that opens the navigation drawer; `"backButton"` a back button when there is a screen to go back to; `"null"` the same as `"backButton"`; `"none"` nothing.',
  ),
  appBarActions: z
    .array(oneOf(appBarActionKinds))
    .describe(
      'Buttons at the end of the app bar, in order: `"about"` opens the About screen, `"search"` searches the pictures. Up to three are buttons; with more, the first two are and the rest go into a menu. The About screen shows none.',
    ),
  theme: oneOf(themeKinds)
    .nullable()
    .describe(
      'Which theme the screen uses: `"app"` the configured one, `"gallery"` the same with rounder cards, `"dashboard"` the same with the dashboard app-bar title; `null` the app theme.',
    ),
  showBanner: z
    .boolean()
    .describe(
      'Whether a banner is shown at the bottom (given a banner unit and `"adMobBanner"` among the placements).',
    ),
  bannerPlacements: z
    .array(oneOf(['adMobBanner']))
    .describe('Ad networks whose banner the screen may show: `"adMobBanner"`; empty: no banner.'),
  interstitialPlacements: z
    .array(oneOf(['adMobInterstitial']))
    .describe(
      'Ad networks whose interstitial may be shown as the screen is opened: `"adMobInterstitial"`; empty: never an interstitial here.',
    ),
};

const photo = closed({
  title: z
    .string()
    .min(1, 'must not be empty')
    .describe('Title of the picture: the viewer title, the shared file name, search.'),
  image: z
    .string()
    .describe(
      'The picture: `downloaded_assets/<gallery route without its slash>/file_<13 digits>.jpg`.',
    ),
}).meta({ description: 'A picture of a gallery.' });

const galleryTile = closed({
  dashboardRoute: z.string().describe('Route of the dashboard the tile is on.'),
  image: z
    .string()
    .describe('Tile picture: a picture path of this gallery (same folder and form as its photos).'),
}).meta({ description: 'The tile of a gallery on one dashboard.' });

const gallery = closed({
  ...activityBase,
  kind: z
    .literal('photoGallery')
    .describe('`"photoGallery"`: a grid of pictures and their viewer.'),
  route: z
    .string()
    .regex(routeOf('photogallery'), 'must be /photogallery_<10 digits>_<10 hex digits>')
    .describe(
      'Route: `/photogallery_<10 digits>_<10 hex digits>`. The pictures live in `downloaded_assets/<route without its slash>/`.',
    ),
  columns: z.number().int().min(1).describe('Columns of the photo grid.'),
  photos: z.array(photo).describe('The pictures, in order.'),
  tiles: z.array(galleryTile).describe('One tile per dashboard that shows this gallery.'),
})
  .superRefine((g, ctx) => {
    const folder = `downloaded_assets/${g.route.slice(1)}/`;
    const inFolder = (path: string) =>
      path.startsWith(folder) && /^file_\d{13}\.jpg$/.test(path.slice(folder.length));
    g.photos.forEach((p, i) => {
      if (!inFolder(p.image)) {
        ctx.addIssue({
          code: 'custom',
          path: ['photos', i, 'image'],
          message: `${JSON.stringify(p.image)} must be ${folder}file_<13 digits>.jpg`,
        });
      }
    });
    g.tiles.forEach((t, i) => {
      if (!inFolder(t.image)) {
        ctx.addIssue({
          code: 'custom',
          path: ['tiles', i, 'image'],
          message: `${JSON.stringify(t.image)} must be ${folder}file_<13 digits>.jpg`,
        });
      }
    });
  })
  .meta({ title: 'Photo gallery', description: 'A gallery: a grid of pictures and their viewer.' });

const dashboardItem = closed({
  route: z.string().describe('Route of a photo gallery.'),
  dashboardRoute: z
    .string()
    .describe(
      'Route of the dashboard whose tile of that gallery is drawn (the gallery needs one).',
    ),
}).meta({ description: 'A tile of a dashboard.' });

const dashboard = closed({
  ...activityBase,
  kind: z.literal('dashboard').describe('`"dashboard"`: a grid of gallery tiles.'),
  route: z
    .string()
    .regex(routeOf('dashboard'), 'must be /dashboard_<10 digits>_<10 hex digits>')
    .describe('Route: `/dashboard_<10 digits>_<10 hex digits>`.'),
  headerHeight: z
    .number()
    .positive()
    .describe(
      "Height of the dashboard's header in pixels. Carried in the app's configuration; this template draws the header at its own height and reads it nowhere.",
    ),
  gridColumns: z.number().int().min(1).describe('Columns of the tile grid.'),
  items: z.array(dashboardItem).describe('The tiles, in order.'),
}).meta({ title: 'Dashboard', description: 'A dashboard: a grid of gallery tiles.' });

const about = closed({
  ...activityBase,
  kind: z.literal('about').describe('`"about"`: the About screen.'),
  route: z.literal('/about', { error: 'must be "/about"' }).describe('Route: always `"/about"`.'),
  author: z.string().describe('Author line of the About screen.'),
  developerPageUrl: httpsUrl.describe(
    "The developer's page, opened by the About screen's button: any https address, with no user name or password.",
  ),
}).meta({ title: 'About', description: 'The About screen: author, versions, developer page.' });

/** The error of a union by `kind`: an entry that is no object, or a kind that names no variant. */
const kindError =
  (kinds: readonly string[]) =>
  (issue: { readonly input?: unknown }): string =>
    typeof issue.input === 'object' && issue.input !== null
      ? `must be one of ${listed(kinds)}`
      : `must be an object whose "kind" is one of ${listed(kinds)}`;

const activity = z.discriminatedUnion('kind', [gallery, dashboard, about], {
  error: kindError(activityKinds),
});

// --- Blocks -----------------------------------------------------------------------------------

const theme = closed({
  colorScheme: colorScheme.describe("The app's colours."),
  typeScale: typeScale.describe("The app's text sizes and weights."),
  appBarTitle: textStyle.describe('Title style of the app bars.'),
  dashboardAppBarTitle: textStyle.describe("Title style of the dashboards' app bar."),
  appBarIconColor: ink
    .optional()
    .describe(
      "Colour of the app bar's drawer and back buttons. Default `0xFFFFFFFF` (white); on a light app bar choose a dark one.",
    ),
  appBarActionsIconColor: ink
    .optional()
    .describe(
      "Colour of the app bar's action icons (About, Search, More options). Default: `appBarIconColor`.",
    ),
}).meta({ description: "The app's colours and text styles." });

const dashboardTile = closed({
  padding: insets.describe('Space around each tile.'),
  radius: z.number().min(0).describe('Corner radius of the tiles, in pixels.'),
  titleStyle: textStyle.nullable().describe("Style of the tile's title; `null`: the theme's."),
  countStyle: textStyle
    .nullable()
    .describe("Style of the tile's picture count; `null`: the theme's `subtitle2` in `onSurface`."),
  iconTheme: iconTheme.describe('Icon look on tiles.'),
  span: closed({
    columns: z
      .number()
      .int()
      .min(1)
      .describe("Grid columns a tile spans (at most the dashboard's `gridColumns`)."),
    rows: z
      .number()
      .positive()
      .describe('Height of a tile in grid cells, a cell being as high as a column is wide.'),
  }).describe('The size of a tile in the grid.'),
}).meta({ description: 'How dashboards draw their gallery tiles.' });

const drawerEntry = z.discriminatedUnion(
  'kind',
  [
    closed({
      kind: z.literal('item').describe('`"item"`: a row that opens a screen.'),
      route: z.string().describe('Route of the screen the row opens.'),
      showIcon: z.boolean().describe("Whether the row shows the screen's icon."),
    }).meta({ title: 'Drawer row', description: 'A drawer row that opens a screen.' }),
    closed({
      kind: z.literal('divider').describe('`"divider"`: a line between rows.'),
    }).meta({ title: 'Drawer divider', description: 'A line between drawer rows.' }),
  ],
  { error: kindError(['item', 'divider']) },
);

const drawer = closed({
  title: z.string().describe('Header title.'),
  subtitle: z.string().describe('Header subtitle.'),
  headerImage: z
    .string()
    .regex(
      /^downloaded_assets\/file_\d{13}\.jpg$/,
      'must be downloaded_assets/file_<13 digits>.jpg',
    )
    .nullable()
    .describe('Header picture, `downloaded_assets/file_<13 digits>.jpg`; `null`: none.'),
  colorScheme: colorScheme.describe(
    'Drawer colours: `background`, the header (`primary`), row icons (`primaryVariant`), text (`onBackground`).',
  ),
  typeScale: typeScale.describe('Text sizes of the drawer; its colours are kept.'),
  iconTheme: iconTheme.describe('Icon look of the drawer rows.'),
  entries: z
    .array(drawerEntry)
    .describe('Rows and dividers, in order; an About row follows them when the app has one.'),
}).meta({ description: 'The navigation drawer of the screens whose `navigation` is `"drawer"`.' });

const builderServer = closed({
  baseUrl: serverOrigin.describe(
    '`https://<host>`, or `https://<host>:<port>` (a warning: the app always calls port 443); no path, query, fragment, user name or password. The app calls `https://<host>/v3/ping/` and `/v3/event/`.',
  ),
  appKey: z
    .string()
    .regex(
      /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
      'must be a UUID (8-4-4-4-12 hexadecimal digits)',
    )
    .describe("The app's key at the server: a UUID, 8-4-4-4-12 hexadecimal digits."),
  signingKey: z
    .string()
    .regex(/^[0-9a-f]{8}$/, 'must be 8 lowercase hexadecimal characters')
    .describe(
      'Signs the event reports (HMAC-SHA1): 8 lowercase hexadecimal characters. It ships inside the app, so it is no secret.',
    ),
}).meta({
  description:
    "The builder's settings server: pinged at start, on each return to the foreground and 30 minutes after the last ping; its answer may switch interstitials off and set their pacing; it receives a signed report of each interstitial shown.",
});

const rating = closed({
  enabled: z.boolean().describe('Whether the rate prompt is ever shown.'),
  minDays: z
    .number()
    .int()
    .min(0)
    .describe('Days from the first launch until the prompt may first show.'),
  remindDays: z
    .number()
    .int()
    .min(0)
    .describe('Days until the prompt shows again after the user put it off.'),
  storeId: z
    .string()
    .min(1)
    .describe('The app in the Play Store (usually the application id), opened to rate it.'),
  message: z.string().describe('Text of the rate prompt.'),
}).meta({ description: 'The rate prompt, shown at most once a day.' });

const crashReporting = closed({
  userId: z
    .string()
    .regex(/^\d{6}$/, 'must be 6 decimal digits')
    .describe("The builder's user id, 6 digits: the user of every crash report."),
  dsn: sentryDsn.describe(
    'Sentry DSN `https://<public key>@<host>/<project id>` (a path may come before the project id). Only the public key: a DSN with a secret key (`<key>:<secret>@`) is refused.',
  ),
}).meta({
  description:
    'Crash reporting (Sentry): uncaught errors with their stacks, the release, the user id and tags, navigation breadcrumbs; the server keys are taken out of everything sent.',
});

const native = closed({
  admobAppId: closed({
    android: admobAppId
      .nullable()
      .describe('AdMob application id of the Android app, `ca-app-pub-<16 digits>~<10 digits>`.'),
    ios: admobAppId
      .nullable()
      .describe(
        'AdMob application id of the iOS app, `ca-app-pub-<16 digits>~<10 digits>`. The iOS shell needs it even without ad units.',
      ),
  }).describe('AdMob application ids; required on both platforms when the app has ad units.'),
  flurryApiKey: closed({
    android: flurryApiKey
      .nullable()
      .describe('Flurry API key on Android; `null`: no Flurry there.'),
    ios: flurryApiKey.nullable().describe('Flurry API key on iOS; `null`: no Flurry there.'),
  }).describe(
    'Flurry API keys (letters and digits); `null`: Flurry is not started on that platform.',
  ),
  appIcon: appIcon
    .nullable()
    .describe(
      'Picture the launcher icons and splash screens are cut from: `downloaded_assets/<folders>/<name>.png`, `.jpg` or `.webp`; `null`: the first gallery tile.',
    ),
}).meta({ description: 'What only the Android and iOS shells read; written into their projects.' });

// --- The configuration ------------------------------------------------------------------------

export const appConfigSchema = closed({
  title: z
    .string()
    .min(1, 'must not be empty')
    .describe("The app's name: launcher label, page title, web manifest."),
  appVersion: version.describe(
    'Version users see, major.minor.patch (Android versionName, iOS CFBundleShortVersionString).',
  ),
  versionCode: z
    .number()
    .int()
    .positive()
    // Google Play takes no larger versionCode.
    .max(maxVersionCode, `must be at most ${maxVersionCode.toLocaleString('en-US')}`)
    .describe(
      'Whole number from 1 to 2,100,000,000 that grows with every release (Android versionCode, iOS CFBundleVersion).',
    ),
  appId: applicationId.describe(
    'Application id: the Android package and the iOS bundle id, for example `com.example.wallpapers`. Two or more segments separated by dots, each of letters, digits and underscores and starting with a letter; no segment a Java keyword. iOS takes no underscores (a warning says so).',
  ),
  builderVersion: version.describe(
    'Version of the builder that made this configuration: on the About screen and in crash reports.',
  ),
  activities: z
    .array(activity)
    .min(1)
    .describe(
      'The screens: photo galleries, dashboards and the About screen, by their kind. Each route is used once.',
    ),
  theme: theme.describe("The app's colours and text styles."),
  dashboardTile: dashboardTile.describe('How dashboards draw their gallery tiles.'),
  drawer: drawer.describe('The navigation drawer.'),
  interstitialAds: z
    .array(adUnit)
    .describe(
      'AdMob interstitial units (Android, the web, and iOS unless `iosInterstitialAds` is given); empty: no interstitials.',
    ),
  bannerAds: z
    .array(adUnit)
    .describe(
      'AdMob banner units (Android, the web, and iOS unless `iosBannerAds` is given); empty: no banners.',
    ),
  iosInterstitialAds: z
    .array(adUnit)
    .nullish()
    .describe(
      'AdMob interstitial units of the iOS app. Optional: left out (or `null`), `interstitialAds` serve there too; empty: no interstitials on iOS.',
    ),
  iosBannerAds: z
    .array(adUnit)
    .nullish()
    .describe(
      'AdMob banner units of the iOS app. Optional: left out (or `null`), `bannerAds` serve there too; empty: no banners on iOS.',
    ),
  interstitialDelay: z
    .number()
    .int()
    .min(0)
    .max(Number.MAX_SAFE_INTEGER)
    .describe(
      "Milliseconds between the starts of two interstitials. The settings server's answer may replace it; without a settings server it holds.",
    ),
  previewMode: z
    .boolean()
    .describe(
      "Marks a preview build of the builder. Carried in the app's configuration; nothing in this template reads it, so it changes nothing.",
    ),
  homeRoute: z.string().describe('Route of the dashboard the app starts on.'),
  builderServer: builderServer
    .nullish()
    .describe(
      "The builder's settings server. Optional: left out (or `null`), nothing is pinged or reported, and interstitials are paced by `interstitialDelay` alone and never switched off.",
    ),
  analyticsUserId: z
    .string()
    .min(1)
    .nullish()
    .describe(
      'User id handed to Flurry at start. Optional: left out (or `null`), no call is made.',
    ),
  rating,
  crashReporting: crashReporting
    .nullish()
    .describe(
      'Crash reporting. Optional: left out (or `null`), the crash-reporting SDK is never loaded and nothing is sent; escaped errors are printed to the console, server keys taken out.',
    ),
  native: native.describe('Values only the Android and iOS shells read.'),
})
  .superRefine((c, ctx) => {
    // The Google Mobile Ads SDK stops an app at launch when it has no application id.
    for (const platform of ['android', 'ios'] as const) {
      if (hasAds(c, platform) && c.native.admobAppId[platform] === null) {
        ctx.addIssue({
          code: 'custom',
          path: ['native', 'admobAppId', platform],
          message: `must be set: the ${platform === 'ios' ? 'iOS' : 'Android'} app has ad units`,
        });
      }
    }
    const kinds = new Map<string, string>();
    c.activities.forEach((a, i) => {
      if (kinds.has(a.route)) {
        ctx.addIssue({
          code: 'custom',
          path: ['activities', i, 'route'],
          message: `route ${JSON.stringify(a.route)} is used by more than one activity`,
        });
      }
      kinds.set(a.route, a.kind);
    });
    const needs = (route: string, kind: string | null, path: (string | number)[]) => {
      const found = kinds.get(route);
      if (!found || (kind && found !== kind)) {
        ctx.addIssue({
          code: 'custom',
          path,
          message: `${JSON.stringify(route)} names no ${kind ?? 'activity'} of this configuration`,
        });
      }
    };
    needs(c.homeRoute, 'dashboard', ['homeRoute']);
    c.activities.forEach((a, i) => {
      if (a.kind === 'dashboard') {
        a.items.forEach((item, j) => {
          needs(item.route, 'photoGallery', ['activities', i, 'items', j, 'route']);
          needs(item.dashboardRoute, 'dashboard', ['activities', i, 'items', j, 'dashboardRoute']);
        });
      }
      if (a.kind === 'photoGallery') {
        a.tiles.forEach((t, j) =>
          needs(t.dashboardRoute, 'dashboard', ['activities', i, 'tiles', j, 'dashboardRoute']),
        );
      }
    });
    c.drawer.entries.forEach((e, i) => {
      if (e.kind === 'item') needs(e.route, null, ['drawer', 'entries', i, 'route']);
    });
    // Every dashboard item needs a tile of that gallery on that dashboard.
    c.activities.forEach((a, i) => {
      if (a.kind !== 'dashboard') return;
      a.items.forEach((item, j) => {
        const target = c.activities.find((x) => x.route === item.route);
        if (
          target?.kind === 'photoGallery' &&
          !target.tiles.some((t) => t.dashboardRoute === item.dashboardRoute)
        ) {
          ctx.addIssue({
            code: 'custom',
            path: ['activities', i, 'items', j],
            message: `${JSON.stringify(item.route)} has no tile for dashboard ${JSON.stringify(item.dashboardRoute)}`,
          });
        }
      });
    });
  })
  .meta({ title: 'The configuration', description: 'An app, as one configuration module.' });

// The blocks whose input types AppConfigData.ts names.
export {
  activity as activitySchema,
  builderServer as builderServerSchema,
  crashReporting as crashReportingSchema,
  textStyle as textStyleSchema,
};

// --- Checking ---------------------------------------------------------------------------------

/** Every asset path the configuration names, in configuration order. */
export function assetPaths(data: AppConfigData): string[] {
  const paths: string[] = [];
  for (const a of data.activities) {
    if (a.kind === 'photoGallery') {
      paths.push(...a.photos.map((p) => p.image), ...a.tiles.map((t) => t.image));
    }
  }
  if (data.drawer.headerImage) paths.push(data.drawer.headerImage);
  if (data.native.appIcon) paths.push(data.native.appIcon);
  return paths;
}

const pathText = (path: readonly PropertyKey[]): string =>
  path.reduce<string>(
    (text, key) =>
      typeof key === 'number' ? `${text}[${key}]` : text ? `${text}.${String(key)}` : String(key),
    '',
  ) || '(top level)';

const isWarning = (issue: z.core.$ZodIssue): boolean =>
  issue.code === 'custom' && issue.params?.severity === warning.severity;

/** What a finding says: a missing field as such, unknown keys one line each. */
function messagesOf(issue: z.core.$ZodIssue): string[] {
  if (issue.code === 'invalid_type' && issue.input === undefined) {
    return [`is missing (${issue.expected} required)`];
  }
  return issue.message.split('\n');
}

export interface ConfigFindings {
  /** What stops the build, one line each naming the field. */
  readonly problems: readonly string[];
  /** What the build prints and goes on: likely mistakes that may be meant. */
  readonly warnings: readonly string[];
}

/** The findings of the configuration check, each line naming the field. */
export function configFindings(data: unknown): ConfigFindings {
  const result = appConfigSchema.safeParse(data, { reportInput: true });
  const problems: string[] = [];
  const warnings: string[] = [];
  for (const issue of result.error?.issues ?? []) {
    const lines = messagesOf(issue).map((m) => `${pathText(issue.path)}: ${m}`);
    (isWarning(issue) ? warnings : problems).push(...lines);
  }
  return { problems, warnings };
}

/** The problems of a configuration, one line each naming the field; empty when it is valid. */
export function configProblems(data: unknown): string[] {
  return [...configFindings(data).problems];
}

/** What the build should print about a configuration that it still builds. */
export function configWarnings(data: unknown): string[] {
  return [...configFindings(data).warnings];
}
