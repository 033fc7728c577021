import type { Plugin } from 'vite';

/**
 * The screens are written against React's API and rendered by Preact's compatibility layer: the
 * same components at a tenth of the DOM renderer's size, which is most of the sign-in screen's
 * start-up code on a slow link. Used by the build and the tests alike, so both run one renderer.
 */
const ALIASES: Array<[RegExp, string]> = [
  [/^react-dom\/client$/, 'preact/compat/client'],
  [/^react-dom\/test-utils$/, 'preact/test-utils'],
  [/^react-dom$/, 'preact/compat'],
  [/^react\/jsx-runtime$/, 'preact/jsx-runtime'],
  [/^react\/jsx-dev-runtime$/, 'preact/jsx-dev-runtime'],
  [/^react$/, 'preact/compat'],
];

export function reactOnPreact(): Plugin {
  return {
    name: 'velta-react-on-preact',
    config: () => ({
      resolve: { alias: ALIASES.map(([find, replacement]) => ({ find, replacement })) },
      oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    }),
  };
}
