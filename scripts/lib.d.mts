// Types of lib.mjs for the TypeScript callers (e2e setup, benchmarks).
export const repoRoot: string;
export function newestMtime(path: string): number;
export function dependenciesStale(root?: string): boolean;
export function appBuildStale(root?: string): boolean;
/**
 * A command that cannot start resolves to 127 rather than rejecting, so callers must check the
 * code.
 */
export function run(
  command: string,
  args: string[],
  options?: import('node:child_process').SpawnOptions,
): Promise<number>;
export function installDependencies(): Promise<void>;
export function buildApp(): Promise<void>;
/**
 * Installs before building, and rejects when either step exits with a nonzero code.
 */
export function prepare(): Promise<void>;
export function onPath(name: string): string | undefined;
export function findChromium(): string | undefined;
export function isRoot(): boolean;
export function installChromium(): boolean;
