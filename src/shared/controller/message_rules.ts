import type { MessageModel } from '@/shared/data/models/message_model';

/**
 * Only the texts count: read flags flip on the backend without anything new to show, and a
 * redraw of the whole conversation for that would jump the contact screen's scroll position.
 */
export function mailsChanged(held: readonly MessageModel[], received: readonly MessageModel[]): boolean {
  if (held.length !== received.length) return true;
  return received.some((mail, index) => mail.message !== held[index].message);
}

export function unreadCount(messages: readonly MessageModel[]): number {
  return messages.filter((message) => !message.isRead).length;
}
