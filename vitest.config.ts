import { defineConfig } from 'vitest/config';

// Unit, component and HTTP-level tests. Browser suites (*.e2e.ts) have their own config.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'print-service/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
