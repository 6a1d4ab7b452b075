export declare const quietChromiumFlags: readonly string[];
export declare function chromiumPath(): string;
