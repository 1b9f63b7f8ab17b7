import { useEffect, useState } from 'react';
import { TimerOwner } from '../utils/timer_owner';

/** One `TimerOwner` for the life of the component; closed when it goes, with all it still holds. */
export function useTimerOwner<Slot extends string = never>(): TimerOwner<Slot> {
  const [owner] = useState(() => new TimerOwner<Slot>());
  useEffect(() => () => owner.close(), [owner]);
  return owner;
}
