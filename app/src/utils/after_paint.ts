import { useEffect, useState } from 'react';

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

/** False for the first paint of the component, true from the render that follows it. */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
