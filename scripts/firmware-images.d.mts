/**
 * Types for firmware images: each entry's size and seed fit the parameters of firmwareImage.
 */
export declare const FIRMWARE_IMAGES: readonly { path: string; size: number; seed: number }[];
export declare function firmwareImage(size: number, seed: number): Uint8Array;
export declare function assetManifest(): string;
export declare function firmwareBundleFiles(): [string, string | Uint8Array][];
