/** What the app knows about where it runs. */

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True in a web browser; false inside the native shell (Capacitor). */
export function detectWebview(target: { Capacitor?: CapacitorGlobal } | undefined): boolean {
  try {
    return target?.Capacitor?.isNativePlatform?.() !== true;
  } catch {
    return true;
  }
}

export const Application = {
  is_webview: detectWebview(
    typeof window === 'undefined' ? undefined : (window as { Capacitor?: CapacitorGlobal }),
  ),
};
