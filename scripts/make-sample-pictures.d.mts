export interface SamplePicturesResult {
  /** Number of pictures the configuration lists. */
  readonly total: number;
  /** Number of pictures written by this call. */
  readonly written: number;
  /** Size of all listed pictures, written or already there. */
  readonly bytes: number;
}

/** The part of pictures.json the pictures are made from. */
export interface SamplePictureList {
  readonly drawerHeaderImage: string;
  readonly galleries: readonly {
    readonly tileImage: string;
    readonly photos: readonly { readonly title: string; readonly image: string }[];
  }[];
}

export function ensureSamplePictures(options: {
  readonly assetRoot: string;
  readonly force?: boolean;
  readonly pictures?: SamplePictureList;
  readonly log?: (line: string) => void;
}): Promise<SamplePicturesResult>;
