/**
 * Work that start-up begins without waiting for it (the first loads from the backend, the address
 * look-up, the app heartbeat) is let go once the first screen has been shown, so the screen does
 * not queue behind it. Nothing waits on that work, so only its start moves, by about one frame.
 * Outside a start-up (tests, later calls) the work runs at once.
 */

type Run = () => void;

let held: Run[] | null = null;

/** From now on `afterFirstScreen` holds its work until `releaseFirstScreenWork`. */
export function holdUntilFirstScreen(): void {
  held ??= [];
}

/** Runs `run` now, or once the first screen is shown when start-up is holding work back. */
export function afterFirstScreen(run: Run): void {
  if (held) held.push(run);
  else run();
}

/** Lets the held work go, in the order it was handed in. */
export function releaseFirstScreenWork(): void {
  const runs = held ?? [];
  held = null;
  for (const run of runs) run();
}
