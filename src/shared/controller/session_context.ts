import { isSuccess, type DataState } from '@/core/services/data/data_state';
import { Navigator } from '@/core/router/navigator';
import { registry } from '@/core/utils/registry';
import type { LoadOutcome } from '@/core/utils/resource';
import type { TimerOwner } from '@/core/utils/timer_owner';
import { uiMessages } from '@/core/utils/ui_messages';
import type { HomeRepo } from '@/shared/data/repo/home_repo';
import type { HomeCalls } from './home_calls';

/**
 * The two periodic refreshes, paused while the app is in the background, and the address
 * refreshes after a connection start.
 */
export type SessionSlot = 'ipCheckTimer' | 'broadcastCheckTimer' | 'connectedIpTimer';

/** What every resource of the session is handed by the controller that owns them. */
export interface Session {
  /** The controller's own: every timer and subscription of a resource ends with it. */
  readonly owner: TimerOwner<SessionSlot>;
  readonly calls: HomeCalls;
  repo(): HomeRepo;
}

/** A backend result as a load's outcome; `read` turns the success's data into what is held. */
export function outcomeOf<T, U>(result: DataState<T>, read: (data: T | undefined) => U): LoadOutcome<U> {
  return isSuccess(result) ? { ok: true, data: read(result.data) } : { ok: false };
}

/** The centred message of the account and message operations; shown only while a screen is up. */
export function showCenteredOverlay(message: string, { isError = false }: { isError?: boolean } = {}): void {
  if (!registry.maybeFind(Navigator)?.hasScreen) return;
  uiMessages().showCenteredOverlay({ message, isError });
}

export function closeOpenDialog(): void {
  const dialogs = registry.maybeFind(Navigator)?.dialogs.peek() ?? [];
  dialogs[dialogs.length - 1]?.close(undefined);
}
