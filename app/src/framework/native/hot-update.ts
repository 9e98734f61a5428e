/**
 * Hot update of the app's page set inside the native shell. At start the shell reads the hot-update
 * manifest (`app.json`) at the installed page set's `content_url`, compares its `release` with the installed
 * one, and takes the newer page set when this shell's interface is at least the manifest's
 * `min_native_interface`. The page set's files are listed with their SHA-256 in `app-files.json` beside the
 * manifest; each file is checked against it before the set is used. Any fault (no network, a broken or
 * foreign manifest, a file that does not match) leaves the installed page set running.
 */
import type { FilesystemPlugin } from './plugins.ts';

/** The interface version this native shell offers to page sets. */
export const NATIVE_INTERFACE = 8;

export interface HotUpdateManifest {
  content_url: string;
  min_native_interface: string;
  release: string;
}

export interface PageSetFile {
  path: string;
  sha256: string;
}

const RELEASE = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})\.(\d{10})$/;
const FILE_PATH = /^(?!.*\.\.)[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;
const MAX_FILES = 2000;

/** The manifest's three fields, or null when any is missing or malformed. */
export function parseManifest(value: unknown): HotUpdateManifest | null {
  if (typeof value !== 'object' || value === null) return null;
  const { content_url, min_native_interface, release } = value as Record<string, unknown>;
  if (typeof content_url !== 'string' || typeof release !== 'string') return null;
  if (typeof min_native_interface !== 'string' || !/^\d{1,4}$/.test(min_native_interface)) return null;
  if (!RELEASE.test(release)) return null;
  let url: URL;
  try {
    url = new URL(content_url);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && url.hostname === '127.0.0.1')) return null;
  return { content_url, min_native_interface, release };
}

/** Compares two releases part by part: negative, zero or positive. */
export function compareReleases(a: string, b: string): number {
  const pa = RELEASE.exec(a)?.slice(1).map(Number) ?? [];
  const pb = RELEASE.exec(b)?.slice(1).map(Number) ?? [];
  for (let index = 0; index < 4; index++) {
    const diff = (pa[index] ?? 0) - (pb[index] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

export type UpdateDecision =
  | { update: true; manifest: HotUpdateManifest }
  | { update: false; reason: 'broken' | 'foreign' | 'not newer' | 'needs newer shell' };

/**
 * Whether to take the page set that `offered` describes over the installed one. The offered set must come
 * from the same host as the installed set's `content_url`: a manifest cannot send the shell elsewhere.
 */
export function decideUpdate(
  installed: HotUpdateManifest,
  offered: unknown,
  nativeInterface = NATIVE_INTERFACE,
): UpdateDecision {
  const manifest = parseManifest(offered);
  if (!manifest) return { update: false, reason: 'broken' };
  if (new URL(manifest.content_url).host !== new URL(installed.content_url).host) {
    return { update: false, reason: 'foreign' };
  }
  if (compareReleases(manifest.release, installed.release) <= 0)
    return { update: false, reason: 'not newer' };
  if (Number(manifest.min_native_interface) > nativeInterface) {
    return { update: false, reason: 'needs newer shell' };
  }
  return { update: true, manifest };
}

/** The file list beside a manifest, or null when it is malformed. */
export function parseFileList(value: unknown): PageSetFile[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_FILES) return null;
  const files: PageSetFile[] = [];
  for (const entry of value) {
    const { path, sha256 } = (entry ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || !FILE_PATH.test(path) || path.length > 300) return null;
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return null;
    files.push({ path, sha256 });
  }
  return files.some((file) => file.path === 'index.html') ? files : null;
}

export interface HotUpdateDeps {
  fetch: typeof fetch;
  filesystem: FilesystemPlugin;
  digest(bytes: ArrayBuffer): Promise<string>;
}

function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path}`;
}

async function fetchJson(deps: HotUpdateDeps, url: string): Promise<unknown> {
  const response = await deps.fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  const view = new Uint8Array(bytes);
  for (let index = 0; index < view.length; index += 0x8000) {
    text += String.fromCharCode(...view.subarray(index, index + 0x8000));
  }
  return btoa(text);
}

export type UpdateOutcome =
  UpdateDecision | { update: false; reason: 'failed' } | { update: true; applied: string; path: string };

/**
 * Checks for a newer page set and downloads it; the caller switches the web view to it at the next start
 * (`path`). Never throws: whatever goes wrong, the installed page set stays in use.
 */
export async function checkForUpdate(
  installed: HotUpdateManifest,
  deps: HotUpdateDeps,
): Promise<UpdateOutcome> {
  try {
    const decision = decideUpdate(
      installed,
      await fetchJson(deps, joinUrl(installed.content_url, 'app.json')),
    );
    if (!decision.update) return decision;
    const { content_url, release } = decision.manifest;
    const files = parseFileList(await fetchJson(deps, joinUrl(content_url, 'app-files.json')));
    if (!files) return { update: false, reason: 'broken' };
    const folder = `pagesets/${release}`;
    const directory = 'DATA';
    try {
      for (const file of files) {
        const response = await deps.fetch(joinUrl(content_url, file.path), { cache: 'no-store' });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const bytes = await response.arrayBuffer();
        if ((await deps.digest(bytes)) !== file.sha256) throw new Error(`${file.path} does not match`);
        await deps.filesystem.writeFile({
          path: `${folder}/${file.path}`,
          data: base64(bytes),
          directory,
          recursive: true,
        });
      }
    } catch {
      await deps.filesystem.rmdir({ path: folder, directory, recursive: true }).catch(() => undefined);
      return { update: false, reason: 'failed' };
    }
    const { uri } = await deps.filesystem.getUri({ path: folder, directory });
    return { update: true, applied: release, path: new URL(uri).pathname };
  } catch {
    return { update: false, reason: 'failed' };
  }
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
