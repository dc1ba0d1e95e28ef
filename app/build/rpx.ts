// Design units: `<number>rpx` is 1/750 of the phone frame's width. CSS (style blocks of .vue
// files and .css files) is rewritten to `calc(<number> * var(--rpx))`; the shell sets --rpx.
import type { Plugin } from 'vite';

const RPX = /(^|[^\w.#$@-])(-?(?:\d+\.\d*|\.\d+|\d+))rpx\b/g;

export function rpxToCalc(css: string): string {
  return css.replace(RPX, (_all, before: string, n: string) => `${before}calc(${n} * var(--rpx))`);
}

interface Declaration { value: string }

/** The PostCSS step: every declaration value, whatever file it came from. */
export function rpxPostcss() {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl: Declaration) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}

export function rpx(): Plugin {
  return {
    name: 'velmora-rpx',
    config: () => ({ css: { postcss: { plugins: [rpxPostcss()] } } }),
  };
}
