import type { z } from 'zod';
import type {
  activitySchema,
  appConfigSchema,
  builderServerSchema,
  crashReportingSchema,
  textStyleSchema,
} from './configSchema';

// The literal form of an app's configuration, as a builder writes it: the input type of the
// schema in configSchema.ts, so the check and the type cannot drift apart. `buildAppConfig`
// turns it into the immutable `AppConfig`. Type-only imports: the app never loads the schema.

/** Every object and array read-only, all the way down. */
type DeepReadonly<T> = T extends readonly (infer E)[]
  ? readonly DeepReadonly<E>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

type Input<S extends z.ZodType> = DeepReadonly<z.input<S>>;

export type AppConfigData = Input<typeof appConfigSchema>;

export type ActivityData = Input<typeof activitySchema>;
export type GalleryData = Extract<ActivityData, { readonly kind: 'photoGallery' }>;
export type DashboardData = Extract<ActivityData, { readonly kind: 'dashboard' }>;
export type AboutData = Extract<ActivityData, { readonly kind: 'about' }>;

/** Which of the configured themes a screen uses; an activity's null means the app theme. */
export type ThemeKind = NonNullable<ActivityData['theme']>;

export type TextStyleData = Input<typeof textStyleSchema>;
export type BuilderServerData = Input<typeof builderServerSchema>;
export type CrashReportingData = Input<typeof crashReportingSchema>;

/** A configuration with every optional block present, as the sample app has. */
export type CompleteAppConfigData = AppConfigData & {
  readonly builderServer: BuilderServerData;
  readonly crashReporting: CrashReportingData;
  readonly analyticsUserId: string;
};
