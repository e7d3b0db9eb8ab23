import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the backend at /admin; the API is on the same origin, so the dev server passes
// /api/ through to a backend on PORT (8080 unless told).
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 3000 },
  server: {
    proxy: { '/api': `http://127.0.0.1:${process.env.PORT || 8080}` },
  },
});
