import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // The tests' DOM fetches no other page: a window the app opens (an
      // outside link) and a frame (the web view) keep their address and load
      // nothing. Frames count as loading so that they do not fail with an
      // error; their navigation is what is refused. Scripts stay off, so a
      // javascript: address runs nothing either.
      environmentOptions: {
        happyDOM: {
          settings: {
            enableIframePageLoading: true,
            enableJavaScriptEvaluation: false,
            navigation: { disableChildPageNavigation: true, disableChildFrameNavigation: true },
          },
        },
      },
      include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      // a call without a reply has told the user already; it is no test failure
      onUnhandledError(err: unknown) {
        if ((err as { name?: string })?.name === 'NoReplyError') return false
      },
    },
  }),
)
