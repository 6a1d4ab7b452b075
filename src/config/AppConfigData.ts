import type { AppBarActionKind, ColorScheme, EdgeInsets, IconTheme, TextStyle } from './types';
import type { TypeScale } from './themes';

// The literal form of an app's configuration: texts, numbers, ARGB colours, routes, asset paths
// and ad unit ids. `buildAppConfig` turns it into the immutable `AppConfig`.

export type ThemeKind = 'app' | 'gallery' | 'dashboard';

interface ActivityDataBase {
  readonly route: string;
  readonly icon: number;
  readonly title: string;
  readonly navigation: string;
  readonly appBarActions: readonly AppBarActionKind[];
  /** Which of the configured themes the screen uses; null: the app theme. */
  readonly theme: ThemeKind | null;
  readonly showBanner: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
}

export interface PhotoData {
  readonly title: string;
  /** Asset path, "downloaded_assets/<route without slash>/file_<13 digits>.jpg". */
  readonly image: string;
}

export interface GalleryData extends ActivityDataBase {
  readonly kind: 'photoGallery';
  readonly columns: number;
  readonly photos: readonly PhotoData[];
  /** One tile per dashboard that shows this gallery. */
  readonly tiles: readonly { readonly dashboardRoute: string; readonly image: string }[];
}

export interface DashboardData extends ActivityDataBase {
  readonly kind: 'dashboard';
  readonly headerHeight: number;
  readonly gridColumns: number;
  readonly items: readonly { readonly route: string; readonly dashboardRoute: string }[];
}

export interface AboutData extends ActivityDataBase {
  readonly kind: 'about';
  readonly author: string;
  readonly developerPageUrl: string;
}

export type ActivityData = GalleryData | DashboardData | AboutData;

export interface TextStyleData {
  readonly fontFamily: string;
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: TextStyle['fontStyle'];
}

export interface AppConfigData {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityData[];
  readonly theme: {
    readonly colorScheme: ColorScheme;
    readonly typeScale: TypeScale;
    readonly appBarTitle: TextStyleData;
    readonly dashboardAppBarTitle: TextStyleData;
  };
  readonly dashboardTile: {
    readonly padding: EdgeInsets;
    readonly radius: number;
    readonly titleStyle: TextStyleData | null;
    readonly countStyle: TextStyleData | null;
    readonly iconTheme: IconTheme;
    readonly span: { readonly columns: number; readonly rows: number };
  };
  readonly drawer: {
    readonly title: string;
    readonly subtitle: string;
    readonly headerImage: string | null;
    readonly colorScheme: ColorScheme;
    readonly typeScale: TypeScale;
    readonly iconTheme: IconTheme;
    readonly entries: readonly (
      | { readonly kind: 'item'; readonly route: string; readonly showIcon: boolean }
      | { readonly kind: 'divider' }
    )[];
  };
  readonly interstitialAds: readonly { readonly adUnitId: string }[];
  readonly bannerAds: readonly { readonly adUnitId: string }[];
  readonly interstitialDelay: number;
  readonly previewMode: boolean;
  readonly homeRoute: string;
  readonly builderServer: {
    readonly baseUrl: string;
    readonly appKey: string;
    readonly signingKey: string;
  };
  readonly analyticsUserId: string | null;
  readonly rating: {
    readonly enabled: boolean;
    readonly minDays: number;
    readonly remindDays: number;
    readonly storeId: string;
    readonly message: string;
  };
  readonly crashReporting: { readonly userId: string; readonly dsn: string };
  /** What only the Android and iOS shells read; written into the native projects. */
  readonly native: {
    /** AdMob application ids, "ca-app-pub-<16 digits>~<10 digits>"; required when the app has ad units. */
    readonly admobAppId: { readonly android: string | null; readonly ios: string | null };
    /** Flurry API keys; null: Flurry is not started on that platform. */
    readonly flurryApiKey: { readonly android: string | null; readonly ios: string | null };
    /** Picture the launcher icon and splash are made from; null: the first gallery tile. */
    readonly appIcon: string | null;
  };
}
