import react from '@vitejs/plugin-react';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import type { ConfigEnv, IndexHtmlTransformContext, Plugin, UserConfig } from 'vite';
import { createServer } from 'vite';
import { CARD_UNCHECKED } from '../../protocol/src/consentCard';
import { CONSENT_PRELUDE_SCRIPT } from '../../protocol/src/consentPrelude';

const SHELL_MODULE = '/src/ZorModule/ZorApp/ConsentShell.tsx';
const ROOT = '<div id="root"></div>';

type ShellModule = typeof import('../src/ZorModule/ZorApp/ConsentShell');

/** The markup the entry's consent page draws first, rendered from its own component. */
export async function renderConsentCard(root: string, mode: string, define: UserConfig['define']) {
  const server = await createServer({
    configFile: false,
    root,
    mode,
    envPrefix: 'ZOR_',
    define,
    logLevel: 'error',
    appType: 'custom',
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { ConsentShell } = (await server.ssrLoadModule(SHELL_MODULE)) as ShellModule;
    return renderToString(
      createElement(ConsentShell, { start: () => Promise.resolve(), prefetch: () => undefined }),
    );
  } finally {
    await server.close();
  }
}

/** The page with the card drawn into its root and the prelude script right after it. */
export function withConsentCard(html: string, card: string): string {
  if (!html.includes(ROOT)) throw new Error(`the page has no empty ${ROOT} to draw the consent card into`);
  return html.replace(
    ROOT,
    () => `<div id="root" ${CARD_UNCHECKED}>${card}</div><script>${CONSENT_PRELUDE_SCRIPT}</script>`,
  );
}

/**
 * The entry's stylesheet written into the page instead of linked: the card is drawn by the
 * page itself, and a linked sheet would hold its first paint back for a round trip.
 *
 * The link stays, disabled (never fetched): a later page's code that also needs this sheet
 * looks for its link before adding one, and an added one would fetch it again and put its
 * rules after sheets that override them.
 */
export function withInlineStyles(html: string, ctx: IndexHtmlTransformContext): string {
  const link = /<link rel="stylesheet"([^>]*href="\/?([^"]+\.css)"[^>]*)>/g;
  return html.replace(link, (tag, attributes: string, file: string) => {
    const asset = ctx.bundle?.[file];
    if (asset?.type !== 'asset') return tag;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    // A "</style>" inside the sheet would end the element early.
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link disabled rel="stylesheet"${attributes}>`;
  });
}

/**
 * Builds the consent card into index.html: a first start shows it as soon as the page arrives
 * and takes a tap at once (the prelude hands it over), and the entry hydrates it.
 */
export function consentPrerender(): Plugin {
  let root = '';
  let env: ConfigEnv = { command: 'build', mode: 'production' };
  let define: UserConfig['define'];
  return {
    name: 'zor-consent-prerender',
    apply: 'build',
    config(config, configEnv) {
      env = configEnv;
      define = config.define;
    },
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const card = await renderConsentCard(root, env.mode, define);
        return withInlineStyles(withConsentCard(html, card), ctx);
      },
    },
  };
}
