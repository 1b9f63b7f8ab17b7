/**
 * What controllers show the user, without depending on the UI toolkit: the UI installs the real
 * implementation at start, tests install a recording one.
 */
export interface UiMessages {
  /**
   * The status line (red for errors, blue for information), closed after `durationMs`; a newer one
   * replaces it. `detail` is a second, smaller line (the reason behind the headline). It never takes
   * a touch: what lies under it stays usable.
   */
  showStatus(options: { isError: boolean; message: string; durationMs: number; detail?: string }): void;
  /** The VPN disclosure; resolves true only when the user accepts. */
  askVpnDisclosure(): Promise<boolean>;
  /** A message in the middle of the screen for 2 s over a light veil. */
  showCenteredOverlay(options: { message: string; isError: boolean }): void;
  /** The modal identifier dialog; resolves once it is closed. */
  showIdentifierDialog(actions: IdentifierDialogActions): Promise<void>;
  /** The restore dialog with a fresh, empty field; resolves once it is closed. */
  showRestoreDialog(actions: RestoreDialogActions): Promise<void>;
}

/** The identifier dialog closes itself on confirm and on restore; copy leaves it open. */
export interface IdentifierDialogActions {
  readonly identifier: string;
  onCopy(): void;
  /** Runs just before the dialog closes. */
  onConfirm(): void;
  /** Runs just after the dialog closed. */
  onRestore(): void;
}

export interface RestoreDialogActions {
  /** The trimmed, non-empty identifier; the dialog has closed already. */
  onSubmit(identifier: string): void;
}

const silent: UiMessages = {
  showStatus: () => {},
  askVpnDisclosure: async () => false,
  showCenteredOverlay: () => {},
  showIdentifierDialog: async () => {},
  showRestoreDialog: async () => {},
};

let current: UiMessages = silent;

/** Replaces every member; those not given stay silent (tests install only what they record). */
export function setUiMessages(messages: Partial<UiMessages> | null): void {
  current = { ...silent, ...messages };
}

/** Adds or replaces the given members and keeps the installed others, so features can install apart. */
export function extendUiMessages(messages: Partial<UiMessages>): void {
  current = { ...current, ...messages };
}

export function uiMessages(): UiMessages {
  return current;
}

export const errorRed = '#EF4444';
export const infoBlue = '#2563EB';

/** The transient status message used by the connection work. */
export const VpnStatusDialog = {
  show(isError: boolean, message: string, options: { duration?: number; detail?: string } = {}): void {
    const durationMs = options.duration ?? 3000;
    if (options.detail === undefined) current.showStatus({ isError, message, durationMs });
    else current.showStatus({ isError, message, durationMs, detail: options.detail });
  },
};
