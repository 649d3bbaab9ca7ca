// Whether the browser can draw a 3D board: a WebGL context can be had.
export function hasWebGL(doc: Document = document): boolean {
  try {
    if (typeof WebGLRenderingContext === "undefined") return false;
    const canvas = doc.createElement("canvas");
    return Boolean(canvas.getContext("webgl") ?? canvas.getContext("experimental-webgl"));
  } catch {
    return false;
  }
}
