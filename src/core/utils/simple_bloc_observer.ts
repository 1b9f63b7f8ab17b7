import type { BlocObserver, Change, Cubit } from './cubit';
import { log } from './log';

function changeText(change: Change<unknown>): string {
  return `Change { currentState: ${String(change.currentState)}, nextState: ${String(change.nextState)} }`;
}

/** Writes the life of every state holder to the debug log. */
export class SimpleBlocObserver implements BlocObserver {
  onCreate(holder: Cubit<unknown>): void {
    log(`create = ${holder.toString()}`);
  }
  onChange(_holder: Cubit<unknown>, change: Change<unknown>): void {
    log(`change = ${changeText(change)}`);
  }
  onClose(holder: Cubit<unknown>): void {
    log(`close = ${holder.toString()}`);
  }
}
