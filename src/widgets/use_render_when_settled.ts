import { useEffect, useState } from 'react';

/** Renders the caller again once `pending` settles (it never rejects); nothing while it is null. */
export function useRenderWhenSettled(pending: Promise<void> | null): void {
  const [, setSettled] = useState(0);
  useEffect(() => {
    if (!pending) return;
    let live = true;
    void pending.then(() => live && setSettled((n) => n + 1));
    return () => {
      live = false;
    };
  }, [pending]);
}
