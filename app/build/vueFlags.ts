// Vue's production build without what the app never uses: the Options API (every component is
// `<script setup>` or `setup()`) and the devtools hooks. Tests run Vue as it comes.
import type { Plugin } from 'vite';

export function vueFeatureFlags(): Plugin {
  return {
    name: 'velmora-vue-flags',
    apply: 'build',
    config: () => ({
      define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    }),
  };
}
