import { useCallback, useEffect, useState } from 'react';

export interface LazyModule<T> {
  /** what `load` answered, once it has */
  value: T | undefined;
  /** the last download failed */
  failed: boolean;
  /** tries the download again after a failure */
  retry: () => void;
}

/**
 * Code fetched by `import()` when a component first needs it (`load` must be a stable function).
 * While it downloads `value` is undefined; a failed download can be tried again.
 */
export function useLazyModule<T>(load: () => Promise<T>, enabled = true): LazyModule<T> {
  const [state, setState] = useState<{ value?: T; failed: boolean }>({ failed: false });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    load().then(
      (value) => alive && setState({ value, failed: false }),
      () => alive && setState({ failed: true }),
    );
    return () => {
      alive = false;
    };
  }, [load, attempt, enabled]);
  const retry = useCallback(() => {
    setState({ failed: false });
    setAttempt((n) => n + 1);
  }, []);
  return { value: state.value, failed: state.failed, retry };
}
