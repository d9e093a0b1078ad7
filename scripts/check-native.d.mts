/**
 * Types for the phone projects check; plugin manifests are read under modulesRoot, which defaults
 * to root.
 */
export function node22(root: string): Promise<string>;
export const REQUIRED: readonly (readonly [string, string, RegExp])[];
export function pluginPackages(root: string, modulesRoot?: string): string[];
export function checkProjects(root: string, modulesRoot?: string): string[];
export function checkNative(root: string): Promise<boolean>;
