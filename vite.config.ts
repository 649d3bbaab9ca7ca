import { resolve } from "node:path";
import { defineConfig } from "vite";

const root = import.meta.dirname;

// Sent by the dev server and by `npm start` alike, so engine workers may share memory with the page.
export const isolationHeaders = {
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
