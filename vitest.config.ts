/*
 * Runs the unit tests in Node with fixed version constants, loading the interface catalogues
 * through the setup file before each test file.
 */
import { defineConfig } from 'vitest/config';
import { svgIconPlugin } from './build/vite_plugins';

export default defineConfig({
  plugins: [svgIconPlugin()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test'), __APP_BUILD__: JSON.stringify('0') },
  test: {
    include: ['build/**/*.test.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'stub-server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/support/unit_setup.ts'],
    testTimeout: 15000,
  },
});
