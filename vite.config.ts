import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { leanLibraryCss } from './scripts/lean-css.mjs';
import { classicScript } from './scripts/classic-script.mjs';

/** The navigation bar's first colour and the page's own. */
const THEME_COLOR = '#4f46e5';
const BACKGROUND_COLOR = '#ffffff';

/**
 * Installable, and whole without a network after one visit: every built file is precached.
 * A new version waits until the person asks for it (the app shows the prompt), and the
 * registration is part of the app's own bundle, so no inline script is needed.
 */
function offlineApp(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Kelvaro',
      short_name: 'Kelvaro',
      description: 'תרגול עצמי בגישת CBT לפי מודל אפרת, עם יומן, מעקב מצב רוח ותרגיל נשימה.',
      lang: 'he',
      dir: 'rtl',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
        { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,woff,woff2,webmanifest}'],
      // Every route is a fragment of the one page: any navigation is answered with it.
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
    },
  });
}

/** The policy; the one inline script, the database's early opening, is allowed by its hash. */
function contentSecurityPolicy(inlineScript: string): string {
  const hash = createHash('sha256').update(inlineScript).digest('base64');
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${hash}'`,
    "style-src 'self'",
    // Bootstrap's stylesheet embeds its small SVGs as data: images.
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const EARLY_OPENING = 'src/db/early-opening.ts';
const THEME_BOOT = 'src/app/shell/theme-boot.ts';

/**
 * theme-boot.js, built from the app's own module (so it reads the key the app writes), served by
 * the dev server and written into the build.
 */
function themeBoot(): Plugin {
  return {
    name: 'theme-boot',
    configureServer(server) {
      server.middlewares.use('/theme-boot.js', (_request, response) => {
        void classicScript(THEME_BOOT).then((code) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(code);
        });
      });
    },
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'theme-boot.js',
        source: await classicScript(THEME_BOOT),
      });
    },
  };
}

/**
 * Only the built page carries the policy (the dev server injects inline styles for hot reload),
 * and only it opens the database from its head; under the dev server the app opens it itself.
 * Both come right after the charset, which must stay within the page's first bytes.
 */
function pageHead(): Plugin {
  return {
    name: 'page-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const charset = /<meta charset="UTF-8" \/>/i;
        if (!charset.test(html)) throw new Error('index.html has no charset');
        const script = await classicScript(EARLY_OPENING);
        const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(script)}" />`;
        return html.replace(
          charset,
          (found) => `${found}\n    ${policy}\n    <script>${script}</script>`,
        );
      },
    },
  };
}

/**
 * The theme's boot script blocks the parser: placed after the stylesheet and the app's script,
 * it no longer holds back their fetching, and still runs before the first paint. Waiting for the
 * stylesheet, it also holds the body's parsing until the styles are in: a body parsed before them
 * is laid out once unstyled, a long task that the database's answers would wait behind.
 */
function themeBootLast(): Plugin {
  return {
    name: 'theme-boot-last',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /\s*<script\s+src="\.\/theme-boot\.js"><\/script>/;
        const found = tag.exec(html);
        return found ? html.replace(tag, '').replace('</head>', `${found[0]}\n  </head>`) : html;
      },
    },
  };
}

/**
 * The app's code holds back the first frame, so the page is laid out once, with home drawn (with
 * its records when the database answered first), not bare and then again; a bare frame's costly
 * first layout would also hold back the database's answers. Browsers without `blocking` ignore it.
 */
function appBeforeFirstFrame(): Plugin {
  return {
    name: 'app-before-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="\.\/assets\/index-[^"]+\.js">/;
        if (!entry.test(html)) throw new Error('index.html has no entry script in its head');
        return html.replace(entry, (tag) => tag.replace('<script ', '<script blocking="render" '));
      },
    },
  };
}

const ROOT = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ command }) => ({
  // Relative asset paths: the same build runs at a server's root or in any folder of it.
  base: './',
  plugins: [pageHead(), themeBoot(), offlineApp(), themeBootLast(), appBeforeFirstFrame()],
  // Pruned in the build only: the dev server keeps Bootstrap whole, so a class just typed works.
  css: { postcss: { plugins: command === 'build' ? [leanLibraryCss(ROOT)] : [] } },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
