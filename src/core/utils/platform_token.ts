import type { Platform } from '@/platform/platform';
import { registry, Token } from './registry';

/** The registry key of the platform chosen by the entry point. */
export const PlatformToken = new Token<Platform>('Platform');

export function platform(): Platform {
  return registry.find(PlatformToken);
}
