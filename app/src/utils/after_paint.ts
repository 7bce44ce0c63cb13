import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `task` once the browser has painted the current frame: the frame callback runs before
 * the paint, the task queued from it after. Without frames (Node) it is a plain macrotask.
 * Returns a cancel function.
 */
export function afterPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(task, 0);
    return () => clearTimeout(t);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False for the first paint of the component, true from the render that follows it. With
 * `ready` false it waits: it turns true after the first paint once `ready` is true. The render
 * it starts is a transition: React renders it in slices, so taps and frames get through.
 */
export function useAfterPaint(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (ready ? afterPaint(() => startTransition(() => setPainted(true))) : undefined), [ready]);
  return painted;
}
