/** Runs `task` after the next frame has been painted (or soon, where there are no frames, as in Node). */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    requestAnimationFrame(() => setTimeout(task, 0));
  } else {
    setTimeout(task, 0);
  }
}
