/// <reference lib="dom" />
// The browser's own Back while a screen shows. Browser binding: the screen
// puts one history entry of its own on top; the browser's Back takes it off
// and the screen goes back itself. A screen left otherwise takes its entry
// off again, so no dead entry stays behind.

let holds = 0;

export function holdBrowserBack(onBack: () => void): () => void {
  holds += 1;
  const mark = { appScreen: holds };
  window.history.pushState(mark, '');
  let held = true;
  const popped = () => {
    if (!held) return;
    held = false;
    window.removeEventListener('popstate', popped);
    onBack();
  };
  window.addEventListener('popstate', popped);
  return () => {
    if (!held) return;
    held = false;
    window.removeEventListener('popstate', popped);
    if ((window.history.state as { appScreen?: number } | null)?.appScreen === mark.appScreen) {
      window.history.back();
    }
  };
}
