// Read by the script the build adds to index.html (vite.config.ts): with it set, the next start
// fetches its router and start-up code beside the entry script. A hint only, never app data.
const startPreloadKey = 'oska_start_preload';

/** Marks this browser as one whose next start is a returning one. */
export function rememberReturningStart(): void {
  try {
    if (localStorage.getItem(startPreloadKey) === null) localStorage.setItem(startPreloadKey, '1');
  } catch {
    // Without local storage the next start simply fetches its code after the entry script.
  }
}
