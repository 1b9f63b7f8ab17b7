import { signal } from '@preact/signals-core';

/** Kept for the push-notification integration; holds its records and text but has no operations. */
export class FcmNotificationService {
  readonly notifications = signal<readonly unknown[]>([]);
  readonly text = signal('');
}
