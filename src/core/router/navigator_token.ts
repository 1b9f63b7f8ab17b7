import { registry } from '../utils/registry';
import { Navigator } from './navigator';

/** The app's navigator (registered by the entry sequence before anything navigates). */
export function navigator(): Navigator {
  return registry.find(Navigator);
}
