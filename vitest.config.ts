import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/testing/happyDom.ts'],
      restoreMocks: true,
      // as in the app (ignoreStoppedCalls): a stopped call that no one awaited ends its flow quietly
      onUnhandledError: (e) => (e as { name?: string } | null)?.name !== 'Stopped',
      // vant ships CSS imports beside its modules; let Vite handle them instead of Node
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
