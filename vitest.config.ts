import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: {
    // Unit tests build the simulated phone through the same choice the app makes.
    __ARNES__: 'true',
    __AJUSTES__: JSON.stringify({
      hostDesarrollo: 'http://127.0.0.1',
      hostDesarrolloPagos: 'http://127.0.0.1',
      hostProduccion: 'http://127.0.0.1',
      teselas: 'http://127.0.0.1:8610',
      idRemitentePush: '000000000000',
    }),
  },
  test: {
    include: ['src/**/*.test.ts', 'simulador/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Dates are formatted and compared in one zone, whatever the machine's.
    env: { TZ: 'America/Argentina/Buenos_Aires' },
    testTimeout: 15000,
    pool: 'forks',
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
