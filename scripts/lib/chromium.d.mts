export declare const CHROMIUM_NAMES: readonly string[];
/** Path of the Chromium binary from $CHROMIUM_PATH or $PATH, or undefined when there is none. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
