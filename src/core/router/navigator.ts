import { signal, type ReadonlySignal } from '@preact/signals-core';
import { TimerOwner } from '../utils/timer_owner';
import type { RouteArgList, RouteArgs, RouteName } from './routes';

/** What a dialog, overlay or snackbar draws; the root renders it (a React node in the app). */
export type Render = (close: (result?: unknown) => void) => unknown;

export interface RouteEntry {
  readonly id: number;
  readonly name: RouteName;
  readonly arg: RouteArgs[RouteName];
}

export interface DialogEntry {
  readonly id: number;
  readonly render: Render;
  /** A tap outside closes it. */
  readonly barrierDismissible: boolean;
  /** The back action closes it (false: the back action is refused while it is open). */
  readonly closeOnBack: boolean;
  /** An opaque style key the root uses for the barrier (blur, colour). */
  readonly barrier: 'dim' | 'blur' | 'none';
  readonly close: (result?: unknown) => void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly render: Render;
}

export interface SnackbarEntry {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly position: 'top' | 'bottom';
  readonly background: string;
  readonly foreground: string;
  readonly icon?: 'notification' | undefined;
  readonly dismissible: boolean;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  closeOnBack?: boolean;
  barrier?: DialogEntry['barrier'];
}

export interface SnackbarOptions {
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
  background?: string;
  foreground?: string;
  icon?: 'notification';
  dismissible?: boolean;
}

/** A screen may take over the back action while it is the top route (returns true when handled). */
export type BackInterceptor = () => boolean;

/**
 * The route navigator: a stack of named routes with dialogs, overlays and snackbars over it.
 * Framework-free so controllers can navigate; the root renders its signals.
 */
export class Navigator {
  private nextId = 1;
  private readonly _routes = signal<readonly RouteEntry[]>([]);
  private readonly _dialogs = signal<readonly DialogEntry[]>([]);
  private readonly _overlays = signal<readonly OverlayEntry[]>([]);
  private readonly _snackbars = signal<readonly SnackbarEntry[]>([]);
  private readonly interceptors = new Map<number, BackInterceptor>();
  /** Each snackbar's time on screen, in a slot of its own. */
  private readonly timers = new TimerOwner<`snackbar ${number}`>();
  private exitHandler: () => void = () => {};

  constructor(private readonly knownRoutes?: ReadonlySet<string>) {}

  get routes(): ReadonlySignal<readonly RouteEntry[]> {
    return this._routes;
  }
  get dialogs(): ReadonlySignal<readonly DialogEntry[]> {
    return this._dialogs;
  }
  get overlays(): ReadonlySignal<readonly OverlayEntry[]> {
    return this._overlays;
  }
  get snackbars(): ReadonlySignal<readonly SnackbarEntry[]> {
    return this._snackbars;
  }

  /** The name of the top route, or "" before the first route. */
  get currentRoute(): RouteName | '' {
    const routes = this._routes.value;
    return routes[routes.length - 1]?.name ?? '';
  }

  get currentArg(): RouteArgs[RouteName] {
    const routes = this._routes.value;
    return routes[routes.length - 1]?.arg;
  }

  /** Whether a screen is shown (the equivalent of a mounted context). */
  get hasScreen(): boolean {
    return this._routes.value.length > 0;
  }

  get isDialogOpen(): boolean {
    return this._dialogs.value.length > 0;
  }

  /** Whether a back step is possible: a dialog to close or a route under the top one. */
  get canPop(): boolean {
    return this.isDialogOpen || this._routes.value.length > 1;
  }

  /** What happens when back is pressed on the only route (the phone leaves the app). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  private entry<R extends RouteName>(name: R, [arg]: RouteArgList<R>): RouteEntry {
    if (this.knownRoutes && !this.knownRoutes.has(name)) throw new Error(`Unknown route ${name}`);
    return { id: this.nextId++, name, arg };
  }

  /** Pushes a route on top. */
  toNamed<R extends RouteName>(name: R, ...arg: RouteArgList<R>): void {
    this._routes.value = [...this._routes.value, this.entry(name, arg)];
  }

  /** Replaces the top route. */
  offNamed<R extends RouteName>(name: R, ...arg: RouteArgList<R>): void {
    const routes = this._routes.value;
    this.dropInterceptor(routes[routes.length - 1]);
    this._routes.value = [...routes.slice(0, -1), this.entry(name, arg)];
  }

  /** Replaces every route (and closes every dialog) with one route. */
  offAllNamed<R extends RouteName>(name: R, ...arg: RouteArgList<R>): void {
    this.closeAllDialogs();
    this._routes.value.forEach((route) => this.dropInterceptor(route));
    this._routes.value = [this.entry(name, arg)];
  }

  /** Closes the top dialog, or else pops the top route when one lies under it. */
  back(result?: unknown): void {
    const dialogs = this._dialogs.value;
    const top = dialogs[dialogs.length - 1];
    if (top) {
      top.close(result);
      return;
    }
    const routes = this._routes.value;
    if (routes.length > 1) {
      this.dropInterceptor(routes[routes.length - 1]);
      this._routes.value = routes.slice(0, -1);
    }
  }

  /** The system back action: top dialog first, then the top screen's interceptor, then a pop or exit. */
  handleBack(): void {
    const dialogs = this._dialogs.value;
    const top = dialogs[dialogs.length - 1];
    if (top) {
      if (top.closeOnBack) top.close(undefined);
      return;
    }
    const routes = this._routes.value;
    const route = routes[routes.length - 1];
    const interceptor = route && this.interceptors.get(route.id);
    if (interceptor?.()) return;
    if (routes.length > 1) this.back();
    else this.exitHandler();
  }

  /** Lets the screen of `routeId` take over the back action; returns the removal. */
  interceptBack(routeId: number, interceptor: BackInterceptor): () => void {
    this.interceptors.set(routeId, interceptor);
    return () => {
      if (this.interceptors.get(routeId) === interceptor) this.interceptors.delete(routeId);
    };
  }

  private dropInterceptor(route: RouteEntry | undefined): void {
    if (route) this.interceptors.delete(route.id);
  }

  /** Opens a dialog over everything; resolves with the value it is closed with. */
  showDialog<T = unknown>(render: Render, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        this._dialogs.value = this._dialogs.value.filter((d) => d.id !== id);
        resolve(result as T | undefined);
      };
      const entry: DialogEntry = {
        id,
        render,
        barrierDismissible: options.barrierDismissible ?? true,
        closeOnBack: options.closeOnBack ?? true,
        barrier: options.barrier ?? 'dim',
        close,
      };
      this._dialogs.value = [...this._dialogs.value, entry];
    });
  }

  closeAllDialogs(): void {
    for (const dialog of [...this._dialogs.value].reverse()) dialog.close(undefined);
  }

  /** Inserts an overlay entry over everything; returns its removal. */
  insertOverlay(render: Render): () => void {
    const id = this.nextId++;
    const remove = () => {
      this._overlays.value = this._overlays.value.filter((o) => o.id !== id);
    };
    this._overlays.value = [...this._overlays.value, { id, render: (close) => render(close) }];
    return remove;
  }

  showSnackbar(options: SnackbarOptions): () => void {
    const id = this.nextId++;
    const entry: SnackbarEntry = {
      id,
      title: options.title,
      message: options.message,
      position: options.position ?? 'top',
      background: options.background ?? '#101D30',
      foreground: options.foreground ?? '#FFFFFF',
      icon: options.icon,
      dismissible: options.dismissible ?? true,
    };
    this._snackbars.value = [...this._snackbars.value, entry];
    const dismiss = () => this.dismissSnackbar(id);
    this.timers.once(`snackbar ${id}`, options.durationMs ?? 3000, dismiss);
    return dismiss;
  }

  dismissSnackbar(id: number): void {
    this.timers.stop(`snackbar ${id}`);
    this._snackbars.value = this._snackbars.value.filter((s) => s.id !== id);
  }
}
