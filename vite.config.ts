import { defineConfig } from 'vite';

// The API is served by the reference server under /api; during `npm run dev` it is proxied there.
const apiTarget = process.env.VELSORA_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  build: { outDir: 'dist', reportCompressedSize: false },
  server: { host: '127.0.0.1', proxy: { '/api': apiTarget } },
  preview: { host: '127.0.0.1' },
});
