// The Groovy build-file reader trapeze uses; it ships no types.
declare module 'gradle-to-js/lib/parser' {
  /** Every block of the file as nested objects; values stay the text the file gives. */
  export function parseFile(path: string): Promise<Record<string, unknown>>;
}
