import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { errorText, log } from '@/core/utils/log';
import { Controller } from '@/core/utils/reactive';
import { Resource } from '@/core/utils/resource';
import type { InstalledApp, VpnPhone } from '@/platform/platform';
import {
  maxChosenApps,
  SplitTunnelStore,
  type SplitTunnelChoice,
  type SplitTunnelMode,
} from '@/features/vpn_settings/data/split_tunnel_choice';

/** Apps in the order a person looks for them: by name, as the language sorts. */
function byName(a: InstalledApp, b: InstalledApp): number {
  return a.label.localeCompare(b.label) || a.packageName.localeCompare(b.packageName);
}

/**
 * The split-tunnelling screen's state: the phone's apps, the search, whether system apps show, and
 * the user's choice, stored at each change and sent with the next connect.
 */
export class SplitTunnelController extends Controller {
  readonly apps = new Resource<readonly InstalledApp[]>([]);
  private readonly _query = signal('');
  private readonly _showSystem = signal(false);
  private readonly _choice = signal<SplitTunnelChoice>(SplitTunnelStore.get());

  /** The apps the list shows: the search and the system switch applied; chosen system apps stay in sight. */
  readonly visibleApps: ReadonlySignal<readonly InstalledApp[]> = computed(() => {
    const query = this._query.value.trim().toLocaleLowerCase();
    const chosen = new Set(this._choice.value.apps);
    const showSystem = this._showSystem.value;
    return this.apps.loaded.value.data.filter(
      (app) =>
        (showSystem || !app.system || chosen.has(app.packageName)) &&
        (query === '' ||
          app.label.toLocaleLowerCase().includes(query) ||
          app.packageName.toLocaleLowerCase().includes(query)),
    );
  });

  constructor(private readonly phone: VpnPhone) {
    super();
  }

  override onInit(): void {
    void this.loadApps();
  }

  get query(): ReadonlySignal<string> {
    return this._query;
  }
  get showSystem(): ReadonlySignal<boolean> {
    return this._showSystem;
  }
  get choice(): ReadonlySignal<SplitTunnelChoice> {
    return this._choice;
  }

  loadApps(): Promise<boolean | null> {
    return this.apps.load(async () => ({ ok: true, data: [...(await this.phone.listApps())].sort(byName) }), {
      what: 'Split tunnelling: listing the apps',
    });
  }

  search(text: string): void {
    this._query.value = text;
  }

  setShowSystem(show: boolean): void {
    this._showSystem.value = show;
  }

  setMode(mode: SplitTunnelMode): void {
    this.store({ ...this._choice.peek(), mode });
  }

  /** Chooses the app, or takes it back. */
  toggle(packageName: string): void {
    const held = this._choice.peek();
    const chosen = held.apps.includes(packageName);
    if (!chosen && held.apps.length >= maxChosenApps) return;
    const apps = chosen ? held.apps.filter((app) => app !== packageName) : [...held.apps, packageName];
    this.store({ ...held, apps });
  }

  private store(choice: SplitTunnelChoice): void {
    this._choice.value = choice;
    SplitTunnelStore.set(choice).catch((error: unknown) =>
      log(`Split tunnelling: the choice could not be stored: ${errorText(error)}`),
    );
  }
}
