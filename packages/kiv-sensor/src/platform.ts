/** iPhone, iPod, or an iPad (which presents itself as a touch Mac). */
export function isAppleMobile(): boolean {
  const nav = globalThis.navigator;
  if (!nav) return false;
  return (
    /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1)
  );
}
