import { resolve } from "node:path";
import { defineConfig } from "vite";

const root = import.meta.dirname;

// So engine workers may share memory with the page (the development and the preview server alike).
const isolationHeaders = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

export default defineConfig({
  root,
  base: "./",
  // Separate pages: an unknown address is a 404, not the home page.
  appType: "mpa",
  server: { headers: isolationHeaders },
  preview: { headers: { ...isolationHeaders, "X-Content-Type-Options": "nosniff" } },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: {
      input: {
        index: resolve(root, "index.html"),
        play_computer: resolve(root, "play_computer.html"),
        play_friend: resolve(root, "play_friend.html"),
        chessclock: resolve(root, "chessclock.html"),
        table: resolve(root, "table.html"),
        minimax: resolve(root, "minimax.html"),
      },
    },
  },
});
