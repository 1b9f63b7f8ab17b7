import { TimerOwner } from '@/core/utils/timer_owner';

/** The downloaded texts' addresses, each freed after `keptMs`. */
const revocations = new TimerOwner();

/** How long the page keeps a downloaded text's address: the browser reads it after the click returns. */
const keptMs = 60_000;

/**
 * Saves `text` as the file `fileName` through the browser's own download, the browser's stand-in for
 * the phone's share sheet.
 */
export function downloadText(fileName: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // One-shot and bounded: nothing else owns the address, and only this frees it.
    revocations.later(keptMs, () => URL.revokeObjectURL(address));
  }
}
