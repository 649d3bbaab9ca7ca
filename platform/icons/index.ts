// The icon font, self-hosted; icons are named by ligature ("share", "dehaze", ...).
import "material-icons/iconfont/filled.css";

/** An icon element showing the named icon. */
export function icon(name: string, className = ""): HTMLElement {
  const el = document.createElement("i");
  el.className = className ? `material-icons ${className}` : "material-icons";
  el.setAttribute("aria-hidden", "true");
  el.textContent = name;
  return el;
}
