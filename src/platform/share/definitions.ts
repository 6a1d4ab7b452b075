/**
 * Opens the platform's share sheet for a file the app has already written to its temporary
 * directory (see `shareFile`, which writes it and then calls `share`). Resolves once the sheet
 * has been asked to open; what the user does with it is not reported.
 */
export interface SharePlugin {
  share(options: ShareArguments): Promise<ShareResult>;
}

/** How the request was served. */
export interface ShareResult {
  /** True when no share sheet exists (some browsers) and the file was downloaded instead. */
  readonly downloaded?: boolean;
}

/** The argument map of the "share" request. */
export interface ShareArguments {
  /** Title of the share sheet ("Share"). */
  readonly sharePopupTitle: string;
  /** Text shared along with the file; null for none. */
  readonly text: string | null;
  /** Subject line (e-mail and similar targets); null for none. */
  readonly subject: string | null;
  /**
   * Path of the file relative to the app's temporary directory ("shared/40.jpg"); null when only
   * text is shared.
   */
  readonly fileName: string | null;
  /** MIME type of the file, possibly a wildcard such as "image/*". */
  readonly mimeType: string;
  /** Left edge of the rectangle the sheet pops from (iPad); 0 for none. */
  readonly originX: number;
  /** Top edge of that rectangle; 0 for none. */
  readonly originY: number;
  /** Width of that rectangle; 0 for none. */
  readonly originWidth: number;
  /** Height of that rectangle; 0 for none. */
  readonly originHeight: number;
}

/**
 * The web implementation announces every request on `window` with this event (detail: the
 * `ShareArguments`) before acting, so that a page embedding the app, or a test, can see what
 * was asked. Listening changes nothing.
 */
export const shareRequestEvent = 'share:request';
