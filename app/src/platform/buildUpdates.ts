import { Capacitor } from '@capacitor/core';
import type { BuildUpdates } from './types';

const RELOADED_FOR = 'zorReloadedForBuild';

/** The address of the app's entry script named by an HTML document. */
export function entryScript(html: string, base: string): string | null {
  for (const [, attributes] of html.matchAll(/<script\b([^>]*)>/gi)) {
    if (!/\btype=["']module["']/i.test(attributes)) continue;
    const src = /\bsrc=["']([^"']+)["']/i.exec(attributes)?.[1];
    if (!src) continue;
    try {
      return new URL(src, base).href;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * In a browser the app's files come from the server; a newer build deployed there removes the
 * hashed files of this one. Its entry page then names another entry script than the one running.
 * Phone shells carry their files with them and are never replaced under a running app.
 */
export class WebBuildUpdates implements BuildUpdates {
  async reloadIfReplaced(): Promise<boolean> {
    if (Capacitor.isNativePlatform() || typeof document === 'undefined') return false;
    const running = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
    if (!running) return false;
    try {
      const base = new URL(import.meta.env.BASE_URL ?? '/', location.href).href;
      const res = await fetch(base, { cache: 'no-store' });
      if (!res.ok) return false;
      const deployed = entryScript(await res.text(), base);
      if (!deployed || deployed === running) return false;
      // Once per newer build: should its files fail too, the failure is shown instead of a loop.
      if (sessionStorage.getItem(RELOADED_FOR) === deployed) return false;
      sessionStorage.setItem(RELOADED_FOR, deployed);
    } catch {
      return false;
    }
    location.reload();
    return true;
  }
}
