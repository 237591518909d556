import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Dates are shown in the device's zone; tests pin it to the users' own.
    env: { TZ: 'Asia/Jerusalem' },
  },
});
