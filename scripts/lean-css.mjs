import { posix } from 'node:path';
import purgeCSSPlugin from '@fullhuman/postcss-purgecss';

/** Where the app names its classes: the shell, the theme's boot script and the code, not its tests. */
const CONTENT = ['index.html', 'src/**/*.ts'];
const NOT_CONTENT = ['**/*.test.ts', '**/*.bench.ts', '**/*.fixture.ts'];

const TONES = '(primary|secondary|success|info|warning|danger|light|dark)';

/**
 * Class names that no source file spells out whole: the screens build tones into names
 * (`text-${tone}`, `text-bg-${tone}`, `bg-${tone}-subtle`, `alert-${tone}`, `border-${tone}`),
 * and Bootstrap's collapse and modal scripts add their own state classes.
 */
export const SAFELIST = {
  standard: [
    new RegExp(`^(text|text-bg|bg|alert|border)-${TONES}(-emphasis|-subtle)?$`),
    'show',
    'collapse',
    'collapsing',
    'collapsed',
    'fade',
    'modal-open',
    'modal-backdrop',
    'modal-static',
    /^visually-hidden/,
  ],
};

/**
 * Bootstrap's whole stylesheet is mostly rules the app never uses: a stylesheet that comes from
 * node_modules keeps only the rules whose selectors the app's own files name. The app's own
 * stylesheets are its rules by definition and pass whole. Custom properties (every theme's, dark
 * included) stay; keyframes stay while a kept rule runs them.
 *
 * @param {string} root the project's folder, where CONTENT is found
 * @returns {import('postcss').Plugin}
 */
export function leanLibraryCss(root) {
  const prune = /** @type {import('postcss').Plugin} */ (
    purgeCSSPlugin({
      content: CONTENT.map((glob) => posix.join(root.replace(/\\/g, '/'), glob)),
      skippedContentGlobs: NOT_CONTENT,
      safelist: SAFELIST,
      keyframes: true,
    })
  );
  return {
    postcssPlugin: 'lean-library-css',
    OnceExit(css, helpers) {
      const from = helpers.result.opts.from ?? '';
      if (!/[\\/]node_modules[\\/]/.test(from)) return;
      return prune.OnceExit?.(css, helpers);
    },
  };
}
