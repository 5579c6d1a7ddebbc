/**
 * Counts down whole seconds with a one-shot 1000 ms timer re-armed while the count is above
 * zero, then runs done. Returns a function that stops it.
 */
export function countdown(from: number, done: () => void, tick?: (left: number) => void): () => void {
  let left = from;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    timer = setTimeout(() => {
      left -= 1;
      tick?.(left);
      if (left > 0) arm();
      else done();
    }, 1000);
  };
  arm();
  return () => clearTimeout(timer);
}
