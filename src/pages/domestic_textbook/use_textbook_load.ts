import { useEffect, useState } from 'react';
import type { Result } from '../../api/net/result';
import type { BuildContext } from '../../manager/navigation/build_context';
import { MyToast } from '../../widgets/my_toast';

/**
 * Loads once per `key` (a change reloads): the value and whether the load is running. A failure
 * shows its message as a failure toast; an answer after the page left is dropped.
 */
export function useTextbookLoad<T>(
  context: BuildContext,
  key: string,
  load: () => Promise<Result<T>>,
): { value: T | null; loading: boolean; reload: () => void } {
  const [state, setState] = useState<{ key: string; value: T | null; done: boolean }>({
    key,
    value: null,
    done: false,
  });
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let shown = true;
    void load().then((result) => {
      if (!shown) return;
      result.when({
        success: (value) => setState({ key, value, done: true }),
        failure: (msg) => {
          setState((s) => ({ key, value: s.key === key ? s.value : null, done: true }));
          MyToast.showToast(context, msg, 'failure');
        },
      });
    });
    return () => {
      shown = false;
    };
    // `load` is the caller's inline closure; `key` names what it loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [context, key, generation]);
  return {
    value: state.key === key ? state.value : null,
    loading: state.key !== key || !state.done,
    reload: () => {
      setState((s) => ({ ...s, done: false }));
      setGeneration((g) => g + 1);
    },
  };
}
