import { z } from 'zod';
import catalogue from './fontCatalogue.json' with { type: 'json' };
import type { AppConfigData } from './AppConfigData';

// The binding forms of an app's configuration, checked at build time so that a bad
// configuration never ships. Used by the build only; the app itself trusts its compiled data.

const families = new Set<string>(catalogue);

const routeOf = (kind: string) => new RegExp(`^/${kind}_\\d{10}_[0-9a-f]{10}$`);
const galleryRoute = routeOf('photogallery');
const dashboardRoute = routeOf('dashboard');

const argb = z
  .number()
  .int('must be a whole ARGB number')
  .min(0, 'must be an ARGB colour 0x00000000..0xFFFFFFFF')
  .max(0xffffffff, 'must be an ARGB colour 0x00000000..0xFFFFFFFF');

const family = z.string().refine((f) => families.has(f), {
  error: (issue) => `font family ${JSON.stringify(issue.input)} is not in the font catalogue`,
});

const weight = z
  .number()
  .int()
  .refine((w) => w >= 100 && w <= 900 && w % 100 === 0, 'must be a weight 100..900');

const textStyle = z.object({
  fontFamily: family,
  color: argb,
  fontSize: z.number().positive(),
  fontWeight: weight,
  fontStyle: z.enum(['normal', 'italic']),
});

const scaleEntry = z.object({
  fontFamily: family,
  fontSize: z.number().positive(),
  fontWeight: weight,
  color: argb,
});
const typeScale = z.object({
  headline1: scaleEntry.optional(),
  headline2: scaleEntry.optional(),
  headline3: scaleEntry.optional(),
  headline4: scaleEntry.optional(),
  headline5: scaleEntry.optional(),
  headline6: scaleEntry.optional(),
  subtitle1: scaleEntry.optional(),
  subtitle2: scaleEntry.optional(),
  bodyText1: scaleEntry.optional(),
  bodyText2: scaleEntry.optional(),
  caption: scaleEntry.optional(),
  button: scaleEntry.optional(),
  overline: scaleEntry.optional(),
});

const colorScheme = z.object({
  primary: argb,
  primaryVariant: argb,
  secondary: argb,
  secondaryVariant: argb,
  surface: argb,
  background: argb,
  error: argb,
  onPrimary: argb,
  onSecondary: argb,
  onSurface: argb,
  onBackground: argb,
  onError: argb,
  brightness: z.enum(['light', 'dark']),
});

const iconTheme = z.object({
  color: argb,
  opacity: z.number().min(0).max(1),
  size: z.number().positive(),
});

const insets = z.object({
  left: z.number().min(0),
  top: z.number().min(0),
  right: z.number().min(0),
  bottom: z.number().min(0),
});

const httpsUrl = z.string().refine(
  (u) => {
    try {
      return new URL(u).protocol === 'https:';
    } catch {
      return false;
    }
  },
  { error: 'must be an https URL' },
);

const version = z.string().regex(/^\d+\.\d+\.\d+$/, 'must be a version like 2.0.0');
const adUnit = z.object({
  adUnitId: z
    .string()
    .regex(
      /^ca-app-pub-\d{16}\/\d{10}$/,
      'must be an ad unit id ca-app-pub-<16 digits>/<10 digits>',
    ),
});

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

const activityBase = {
  icon: z.number().int().min(0xe000, 'must be a Font Awesome code point').max(0xf8ff),
  title: z.string().min(1, 'must not be empty'),
  navigation: z.string(),
  appBarActions: z.array(z.enum(['about', 'search'])),
  theme: z.enum(['app', 'gallery', 'dashboard']).nullable(),
  showBanner: z.boolean(),
  bannerPlacements: z.array(z.string()),
  interstitialPlacements: z.array(z.string()),
};

const gallery = z
  .object({
    ...activityBase,
    kind: z.literal('photoGallery'),
    route: z.string().regex(galleryRoute, 'must be /photogallery_<10 digits>_<10 hex digits>'),
    columns: z.number().int().min(1),
    photos: z.array(z.object({ title: z.string().min(1, 'must not be empty'), image: z.string() })),
    tiles: z.array(z.object({ dashboardRoute: z.string(), image: z.string() })),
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
  });

const dashboard = z.object({
  ...activityBase,
  kind: z.literal('dashboard'),
  route: z.string().regex(dashboardRoute, 'must be /dashboard_<10 digits>_<10 hex digits>'),
  headerHeight: z.number().positive(),
  gridColumns: z.number().int().min(1),
  items: z.array(z.object({ route: z.string(), dashboardRoute: z.string() })),
});

const about = z.object({
  ...activityBase,
  kind: z.literal('about'),
  route: z.literal('/about', { error: 'must be "/about"' }),
  author: z.string(),
  developerPageUrl: httpsUrl.refine((u) => /^https:\/\/[^/]+\/hub\/[0-9a-f]{32}\/$/.test(u), {
    error: 'must be https://<host>/hub/<32 hex digits>/',
  }),
});

export const appConfigSchema = z
  .object({
    title: z.string().min(1, 'must not be empty'),
    appVersion: version,
    versionCode: z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
    appId: z
      .string()
      .regex(/^com\.kestrune\.dev\d+\.app\d+$/, 'must be com.kestrune.dev<number>.app<number>'),
    builderVersion: version,
    activities: z.array(z.discriminatedUnion('kind', [gallery, dashboard, about])).min(1),
    theme: z.object({
      colorScheme,
      typeScale,
      appBarTitle: textStyle,
      dashboardAppBarTitle: textStyle,
    }),
    dashboardTile: z.object({
      padding: insets,
      radius: z.number().min(0),
      titleStyle: textStyle.nullable(),
      countStyle: textStyle.nullable(),
      iconTheme,
      span: z.object({ columns: z.number().int().min(1), rows: z.number().positive() }),
    }),
    drawer: z.object({
      title: z.string(),
      subtitle: z.string(),
      headerImage: z
        .string()
        .regex(
          /^downloaded_assets\/file_\d{13}\.jpg$/,
          'must be downloaded_assets/file_<13 digits>.jpg',
        )
        .nullable(),
      colorScheme,
      typeScale,
      iconTheme,
      entries: z.array(
        z.discriminatedUnion('kind', [
          z.object({ kind: z.literal('item'), route: z.string(), showIcon: z.boolean() }),
          z.object({ kind: z.literal('divider') }),
        ]),
      ),
    }),
    interstitialAds: z.array(adUnit),
    bannerAds: z.array(adUnit),
    interstitialDelay: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
    previewMode: z.boolean(),
    homeRoute: z.string(),
    builderServer: z.object({
      baseUrl: httpsUrl.refine((u) => !u.endsWith('/'), { error: 'must have no trailing slash' }),
      appKey: z
        .string()
        .regex(
          /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
          'must be a UUID (8-4-4-4-12 hexadecimal digits)',
        ),
      signingKey: z.string().regex(/^[0-9a-f]{8}$/, 'must be 8 lowercase hexadecimal characters'),
    }),
    analyticsUserId: z.string().min(1).nullable(),
    rating: z.object({
      enabled: z.boolean(),
      minDays: z.number().int().min(0),
      remindDays: z.number().int().min(0),
      storeId: z.string().min(1),
      message: z.string(),
    }),
    crashReporting: z.object({
      userId: z.string().regex(/^\d{6}$/, 'must be 6 decimal digits'),
      dsn: z
        .string()
        .regex(
          /^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/,
          'must be a DSN https://<32 hex digits>@<host>/<project number>',
        ),
    }),
    native: z.object({
      admobAppId: z.object({ android: admobAppId.nullable(), ios: admobAppId.nullable() }),
      flurryApiKey: z.object({ android: flurryApiKey.nullable(), ios: flurryApiKey.nullable() }),
      appIcon: appIcon.nullable(),
    }),
  })
  .superRefine((c, ctx) => {
    // The Google Mobile Ads SDK stops an app at launch when it has no application id.
    if (c.interstitialAds.length > 0 || c.bannerAds.length > 0) {
      for (const platform of ['android', 'ios'] as const) {
        if (c.native.admobAppId[platform] === null) {
          ctx.addIssue({
            code: 'custom',
            path: ['native', 'admobAppId', platform],
            message: 'must be set: the app has ad units',
          });
        }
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
  });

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
  ) || '(root)';

/** The problems of a configuration, one line each naming the field; empty when it is valid. */
export function configProblems(data: unknown): string[] {
  const result = appConfigSchema.safeParse(data);
  return result.success ? [] : result.error.issues.map((i) => `${pathText(i.path)}: ${i.message}`);
}
