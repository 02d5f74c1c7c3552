/** Without frames (a hidden browser tab), the task still runs after this long. */
export const AFTER_PAINT_FALLBACK_MS = 250;

/**
 * Runs `task` once the frame that is being prepared has been drawn: a frame callback runs just before
 * the paint, and a timer set from it runs just after. Work that a press starts (a fetch, a storage
 * read) then stays out of the time between the press and what it shows. Returns a cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    task();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, AFTER_PAINT_FALLBACK_MS);
  function cancel() {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (timer !== undefined) clearTimeout(timer);
  }
  return cancel;
}
