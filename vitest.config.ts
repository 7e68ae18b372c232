import { defineConfig } from 'vitest/config';
import { starPictures } from './build/stars.ts';

// Unit tests: the app's code in happy-dom, the stand-in service in Node.
export default defineConfig({
  plugins: [starPictures()],
  define: {
    __API_URL__: 'null',
    __BELLVANE_API_ROOT__: JSON.stringify('http://service.test/api'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/unit-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: [
            'server/**/*.test.ts',
            'tests/contract/**/*.test.ts',
            'scripts/**/*.test.ts',
            'build/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
    ],
  },
});
