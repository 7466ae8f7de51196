// A hint kept beside the key-value store, which takes a while to open: whether this browser gave
// consent before, so a start can begin loading the code of a returning start at once.
/** The built page's own inline script reads it too, to fetch the start-up code beside the entry. */
export const returningStartKey = 'oska_returning_start';

/** Marks this browser as one whose next start is a returning one. */
export function rememberReturningStart(): void {
  try {
    if (localStorage.getItem(returningStartKey) === null)
      localStorage.setItem(returningStartKey, '1');
  } catch {
    // Without local storage a start loads its code once the store has opened.
  }
}

/** Whether this start is probably a returning one. A guess only: the store has the answer. */
export function isLikelyReturningStart(): boolean {
  try {
    return localStorage.getItem(returningStartKey) !== null;
  } catch {
    return false;
  }
}
