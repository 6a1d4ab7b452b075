// Records of the app's configuration. Every record is deeply frozen once built and compared by
// value (`dequal`); nothing here holds behaviour except plain data.

/** A 32-bit ARGB colour, e.g. 0xFF63500B. */
export type Argb = number;

export type FontStyle = 'normal' | 'italic';

/** A text style; `fontFamily` is always a family of the font catalogue. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color: Argb;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: FontStyle;
}

/** The thirteen styles of a Material 2018 type scale; each may be missing. */
export const textStyleNames = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];
export type TextTheme = { readonly [K in TextStyleName]?: TextStyle };

export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
}

export interface IconTheme {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface CardTheme {
  /** Corner radius of the rounded-rectangle card shape. */
  readonly radius: number;
  /** Border side; null means no border line. */
  readonly border: { readonly width: number; readonly color: Argb } | null;
}

export interface AppBarTheme {
  readonly brightness: 'light' | 'dark';
  /** App-bar colour; null means the theme's primary colour. */
  readonly backgroundColor: Argb | null;
  readonly iconTheme: IconTheme;
  readonly actionsIconTheme: IconTheme;
  /** The only style of the app bar's text theme. */
  readonly titleTextStyle: TextStyle;
}

/** A Material theme as the configuration describes it; rendered into an MUI theme by `muiTheme`. */
export interface ThemeSpec {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardTheme: CardTheme;
  readonly appBarTheme: AppBarTheme | null;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An image by where it comes from; only app assets exist in this template's galleries. */
export type ImageSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'network'; readonly url: string };

export interface GalleryPhoto {
  readonly image: ImageSource;
  readonly title: string;
  readonly description: string;
  readonly fileName: string;
}

export interface PhotoCollection {
  readonly photos: readonly GalleryPhoto[];
}

/** App-bar actions are named here and turned into buttons by the screens. */
export type AppBarActionKind = 'about' | 'search';

export type GridTileStyle = 'imageOnly';

export interface ActivityConfigBase {
  readonly route: string;
  /** Code point in the Font Awesome 5 Solid font. */
  readonly icon: number;
  readonly title: string;
  readonly keywords: readonly string[];
  readonly navigation: string;
  readonly appBarActions: readonly AppBarActionKind[];
  readonly theme: ThemeSpec | null;
  readonly showBanner: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
}

export interface PhotoGalleryConfig extends ActivityConfigBase {
  readonly kind: 'photoGallery';
  readonly photos: PhotoCollection;
  readonly columns: number;
  readonly tileStyle: GridTileStyle;
}

export interface DashboardItem {
  readonly route: string;
  readonly dashboardRoute: string;
}

export interface DashboardHeader {
  readonly layout: 'wrap';
  readonly alignment: 'center';
  readonly children: readonly string[];
}

export interface DashboardConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly header: DashboardHeader;
  readonly headerHeight: number;
  readonly items: readonly DashboardItem[];
  readonly gridColumns: number;
}

export interface AboutConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly author: string;
  readonly developerPageUrl: string;
}

export type ActivityConfig = PhotoGalleryConfig | DashboardConfig | AboutConfig;

export interface TileSpan {
  readonly columns: number;
  readonly rows: number;
}

export interface ActivityTile {
  readonly activity: ActivityConfig;
  readonly image: ImageSource;
  readonly padding: EdgeInsets;
  readonly shape: { readonly radius: number };
  readonly title: string;
  readonly titleStyle: TextStyle | null;
  readonly countStyle: TextStyle | null;
  readonly iconTheme: IconTheme;
  readonly span: TileSpan;
}

export interface DashboardTile {
  readonly tile: ActivityTile;
  readonly countText: string;
  readonly padding: EdgeInsets;
}

interface ActivityEntryBase {
  /** Tile of this activity per dashboard route. */
  readonly tiles: Readonly<Record<string, DashboardTile>>;
}
export interface GalleryEntry extends ActivityEntryBase {
  readonly kind: 'gallery';
  readonly config: PhotoGalleryConfig;
}
export interface DashboardEntry extends ActivityEntryBase {
  readonly kind: 'dashboard';
  readonly config: DashboardConfig;
}
export interface AboutEntry extends ActivityEntryBase {
  readonly kind: 'about';
  readonly config: AboutConfig;
}
export type ActivityEntry = GalleryEntry | DashboardEntry | AboutEntry;

export interface DrawerItem {
  readonly kind: 'item';
  readonly activity: ActivityConfig;
  readonly showIcon: boolean;
}
export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}
export type DrawerEntry = DrawerItem | DrawerDivider;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly title: string;
  readonly subtitle: string;
  readonly colorScheme: ColorScheme;
  readonly headerImage: ImageSource | null;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconTheme;
}

export interface BuilderServerConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
}

export interface RatingConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface CrashReportingConfig {
  readonly userId: string;
  readonly dsn: string;
}

/** Configured part of an interstitial unit; its run-time state lives with the interstitial manager. */
export interface InterstitialAdConfig {
  readonly adUnitId: string;
}

/** Configured part of a banner unit; its run-time state lives with the banner registry. */
export interface BannerAdConfig {
  readonly adUnitId: string;
}

export interface AppConfig {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeSpec;
  readonly drawer: DrawerConfig;
  /** The units of the platform the app runs on. */
  readonly interstitialAds: readonly InterstitialAdConfig[];
  /** The units of the platform the app runs on. */
  readonly bannerAds: readonly BannerAdConfig[];
  readonly interstitialDelay: number;
  readonly previewMode: boolean;
  readonly homeRoute: string;
  /** null: no settings server; nothing is pinged or reported. */
  readonly builderServer: BuilderServerConfig | null;
  /** null: no Flurry user id is handed over. */
  readonly analyticsUserId: string | null;
  readonly rating: RatingConfig;
  /** null: no crash reporting; the SDK is never loaded. */
  readonly crashReporting: CrashReportingConfig | null;
}
