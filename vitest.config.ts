import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  define: {
    __SIGN_PREFIX__: JSON.stringify('qm-sign-v1:'),
    __SIGN_SUFFIX__: JSON.stringify(':quillmoor-parent-app-2024-k9'),
  },
  test: {
    include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'config/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/src/testing/setup.ts'],
    // A first test of a file also loads the screen it opens; on a loaded machine that alone can pass 5 s.
    testTimeout: 15_000,
    // The cleanup after a test settles the page loads it started, which on a loaded machine can take as long.
    hookTimeout: 30_000,
    // A component library's style entry imports its CSS: run through the bundler, which drops it.
    server: { deps: { inline: [/vant\/es\/[^/]+\/style/] } },
  },
})
