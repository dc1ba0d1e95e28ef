import { defineProject, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineProject({
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
      // Vant's components import their own CSS: let Vite handle them instead of Node
      server: { deps: { inline: [/[\\/]vant[\\/]/] } },
    },
  }),
);
