import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `npm run dev` serves the client with hot reload and passes /api on to a backend (the demo one unless
// TOLMIPOS_BACKEND names another); the client's built-in configuration then names the page itself as the
// account, so page and account share one origin.
const backend = process.env.TOLMIPOS_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: { port: 5173, proxy: { '/api': backend } },
});
