import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { AppUpdateResultCode } from '@capawesome/capacitor-app-update';
import { InAppReview } from '@capacitor-community/in-app-review';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type {
  AppLifecycleState,
  ConnectionKind,
  InstallStatus,
  ListenerHandle,
  Platform,
  Secrets,
  ShareSheet,
  UpdateFlowResult,
} from '../platform';
import { AppHost } from '../plugins/app-host';
import { devHostConnectivity } from '../plugins/dev_host_connectivity';
import { NetProbe } from '../plugins/net-probe';
import { SstpEngine } from '../plugins/sstp-engine';
import { developmentSecrets } from './development_secrets';
import { downloadText } from './text_download';
import { base64ToBytes, bytesToBase64 } from '@/core/utils/base64';

declare const __APP_VERSION__: string;

const native = Capacitor.isNativePlatform();

// The plugins that no first screen calls come with their first call, so the shell carries none of
// their code (the camera's and the clipboard's web halves, the file system, the update flow).
const camera = () => import('@capacitor/camera');
const clipboard = () => import('@capacitor/clipboard');
const fileSystem = () => import('@capacitor/filesystem');
const appUpdates = () => import('@capawesome/capacitor-app-update');

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

async function flowResult(result: Promise<{ code: AppUpdateResultCode }>): Promise<UpdateFlowResult> {
  const [{ code }, { AppUpdateResultCode: codes }] = await Promise.all([result, appUpdates()]);
  if (code === codes.OK) return 'success';
  if (code === codes.CANCELED) return 'userDenied';
  return 'failed';
}

async function installStatusNames(): Promise<Record<number, InstallStatus>> {
  const { FlexibleUpdateInstallStatus: status } = await appUpdates();
  return {
    [status.UNKNOWN]: 'unknown',
    [status.PENDING]: 'pending',
    [status.DOWNLOADING]: 'downloading',
    [status.INSTALLING]: 'installing',
    [status.INSTALLED]: 'installed',
    [status.FAILED]: 'failed',
    [status.CANCELED]: 'canceled',
    [status.DOWNLOADED]: 'downloaded',
  };
}

const secureStore: Secrets = {
  async get({ key }) {
    return { value: await SecureStorage.getItem(key) };
  },
  async set({ key, value }) {
    await SecureStorage.setItem(key, value);
  },
  async remove({ key }) {
    await SecureStorage.removeItem(key);
  },
};

/** Where the web page's "close the app" request is shown, since a tab cannot close itself. */
export const appClosedEvent = 'velmora:app-closed';

function lifecycleListener(
  listener: (change: { state: AppLifecycleState }) => void,
): Promise<ListenerHandle> {
  const handles = [
    App.addListener('pause', () => listener({ state: 'paused' })),
    App.addListener('resume', () => listener({ state: 'resumed' })),
  ];
  const onHide = () => listener({ state: 'detached' });
  if (!native) window.addEventListener('pagehide', onHide);
  return Promise.resolve({
    async remove() {
      if (!native) window.removeEventListener('pagehide', onHide);
      await Promise.all(handles.map(async (handle) => (await handle).remove()));
    },
  });
}

function backListener(listener: () => void): Promise<ListenerHandle> {
  if (native) return App.addListener('backButton', () => listener());
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') listener();
  };
  window.addEventListener('keydown', onKey);
  return Promise.resolve({ remove: async () => window.removeEventListener('keydown', onKey) });
}

/** The phone's share sheet; in the browser, where it has no such sheet, a download of the text. */
const shareSheet: ShareSheet = {
  async shareText({ title, text, fileName }) {
    if (!native) {
      downloadText(fileName, text);
      return { shared: true };
    }
    try {
      await Share.share({ title, text, dialogTitle: title });
      return { shared: true };
    } catch (error) {
      // The plugin reports a sheet closed without a choice as an error: for the app it is no share.
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return { shared: false };
      throw error;
    }
  },
};

/** The phone's facilities through Capacitor; in the browser the same plugins run their web halves. */
export function createCapacitorPlatform(): Platform {
  return {
    prefs: {
      keys: () => Preferences.keys(),
      get: (options) => Preferences.get(options),
      set: (options) => Preferences.set(options),
      remove: (options) => Preferences.remove(options),
    },
    secrets: native ? secureStore : developmentSecrets(),
    // In the browser the dev host is the device's whole world, its network included.
    connectivity: native
      ? {
          async getStatus() {
            return { kinds: kindsOf(await Network.getStatus()) };
          },
          addListener: (_event, listener) =>
            Network.addListener('networkStatusChange', (s) => listener({ kinds: kindsOf(s) })),
        }
      : devHostConnectivity(),
    netProbe: {
      tcpConnect: (options) => NetProbe.tcpConnect(options),
      lookup: (options) => NetProbe.lookup(options),
    },
    deviceInfo: {
      async getInfo() {
        const info = await Device.getInfo();
        return {
          brand: info.manufacturer,
          manufacturer: info.manufacturer,
          model: info.model,
          osVersion: info.osVersion,
          sdkInt: info.androidSDKVersion ?? null,
          platform: info.platform,
        };
      },
      getLanguageCode: () => Device.getLanguageCode(),
      getId: () => Device.getId(),
    },
    appInfo: {
      async getInfo() {
        if (!native) return { version: __APP_VERSION__, build: '1' };
        const info = await App.getInfo();
        return { version: info.version, build: info.build };
      },
    },
    lifecycle: {
      addListener: ((
        event: 'stateChange' | 'backButton',
        listener: (change: { state: AppLifecycleState }) => void,
      ) =>
        event === 'backButton'
          ? backListener(listener as () => void)
          : lifecycleListener(listener)) as Platform['lifecycle']['addListener'],
      async exitApp() {
        if (native) return App.exitApp();
        window.dispatchEvent(new Event(appClosedEvent));
      },
    },
    clipboard: {
      write: async ({ text }) => (await clipboard()).Clipboard.write({ string: text }),
    },
    toast: {
      show: (options) => Toast.show(options),
    },
    systemUi: {
      async setEdgeToEdge({ lightStatusIcons }) {
        if (!native) return;
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setStyle({ style: lightStatusIcons ? Style.Dark : Style.Light });
      },
      async lockPortrait() {
        if (!native) return;
        await ScreenOrientation.lock({ orientation: 'portrait' });
      },
    },
    links: {
      async open({ url }) {
        if (native && !/^https?:/i.test(url)) {
          // Store links (market:) are handed to the OS, which picks the store app.
          window.location.href = url;
          return;
        }
        await Browser.open({ url });
      },
      async canOpen({ url }) {
        return { value: /^(https?|market):/i.test(url) };
      },
    },
    review: {
      async isAvailable() {
        return { value: native };
      },
      async openStoreListing({ storeUrl }) {
        if (native) {
          await InAppReview.requestReview();
          return;
        }
        await Browser.open({ url: storeUrl });
      },
    },
    appUpdate: {
      async getUpdateInfo() {
        const info = await (await appUpdates()).AppUpdate.getAppUpdateInfo();
        return { availability: info.updateAvailability, priority: info.updatePriority ?? 0 };
      },
      async performImmediateUpdate() {
        return { result: await flowResult((await appUpdates()).AppUpdate.performImmediateUpdate()) };
      },
      async startFlexibleUpdate() {
        return { result: await flowResult((await appUpdates()).AppUpdate.startFlexibleUpdate()) };
      },
      completeFlexibleUpdate: async () => (await appUpdates()).AppUpdate.completeFlexibleUpdate(),
      async addListener(_event, listener) {
        const [{ AppUpdate }, names] = await Promise.all([appUpdates(), installStatusNames()]);
        return AppUpdate.addListener('onFlexibleUpdateStateChange', (state) =>
          listener({ status: names[state.installStatus] ?? 'unknown' }),
        );
      },
    },
    imagePicker: {
      async pick({ source }) {
        try {
          const { Camera, CameraResultType, CameraSource } = await camera();
          const photo = await Camera.getPhoto({
            source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
            resultType: CameraResultType.Uri,
            quality: 90,
            webUseInput: true,
          });
          const path = photo.path ?? photo.webPath;
          if (!path || !photo.webPath) return null;
          const webPath = photo.webPath;
          return { path, read: async () => (await fetch(webPath)).blob() };
        } catch {
          // The plugin reports a cancelled pick as an error; for the app it is simply no picture.
          return null;
        }
      },
    },
    files: {
      async appSupportDir() {
        return '';
      },
      async exists({ path }) {
        try {
          const { Directory, Filesystem } = await fileSystem();
          await Filesystem.stat({ path, directory: Directory.Library });
          return true;
        } catch {
          return false;
        }
      },
      async readAsset({ path }) {
        const response = await fetch(`/${path}`);
        if (!response.ok) throw new Error(`asset ${path}: status ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      },
      async read({ path }) {
        const { Directory, Filesystem } = await fileSystem();
        const result = await Filesystem.readFile({ path, directory: Directory.Library });
        return typeof result.data === 'string'
          ? base64ToBytes(result.data)
          : new Uint8Array(await result.data.arrayBuffer());
      },
      async write({ path, data }) {
        const { Directory, Filesystem } = await fileSystem();
        await Filesystem.writeFile({
          path,
          data: bytesToBase64(data),
          directory: Directory.Library,
          recursive: true,
        });
      },
      async rename({ from, to }) {
        const { Directory, Filesystem } = await fileSystem();
        await Filesystem.rename({ from, to, directory: Directory.Library, toDirectory: Directory.Library });
      },
      async delete({ path }) {
        const { Directory, Filesystem } = await fileSystem();
        await Filesystem.deleteFile({ path, directory: Directory.Library });
      },
    },
    appHost: {
      moveTaskToBack: () => AppHost.moveTaskToBack(),
    },
    sstpEngine: {
      takePermission: () => SstpEngine.takePermission(),
      async saveServer(args) {
        return (await SstpEngine.saveServer(args)).reply;
      },
      connect: () => SstpEngine.connect(),
      disconnect: () => SstpEngine.disconnect(),
      addListener: (_event, listener) => SstpEngine.addListener('responseReceiver', listener),
    },
    shareSheet,
    vpnPhone: {
      async listApps() {
        return (await SstpEngine.listApps()).apps;
      },
      updateNotification: (update) => SstpEngine.updateNotification(update),
      vpnSystemState: () => SstpEngine.vpnSystemState(),
      openVpnSettings: () => SstpEngine.openVpnSettings(),
    },
  };
}
