import { resolve } from "node:path";
import { defineConfig } from "vite";

const root = import.meta.dirname;

// So engine workers may share memory with the page; scripts/start.mjs (plain Node, which cannot load this
// file) sends the same pair.
const isolationHeaders = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

export default defineConfig({
  root,
  base: "./",
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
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
      },
    },
  },
});
