import { useEffect, useState } from 'react';
import { Shuffle } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { RequestState } from '@/core/services/data/data_state';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomButton } from '@/core/widgets/custom_button';
import { BackendText } from '@/core/widgets/backend_text';
import { DialogShell } from '@/core/widgets/dialog_shell';
import { useLoaded } from '@/core/widgets/hooks';
import type { Server } from '@/shared/data/models/server';
import { HomeController } from '@/shared/controller/home_controller';
import { connectTo } from '../server_choice';
import { serverLabel } from '../server_label';
import { ServerPicture } from './server_item_builder';
import styles from './random_server_dialog.module.css';

function pickRandom(servers: readonly Server[]): Server {
  return servers[Math.floor(Math.random() * servers.length)];
}

/** Offers one server drawn at random; the offer holds for this opening, whatever the list does after. */
export function RandomServerDialog({ close }: { close: () => void }) {
  const tr = useTr();
  const home = registry.find(HomeController);
  const { state, data } = useLoaded(home.resources.servers);
  const servers = data?.servers ?? [];
  const [picked, setPicked] = useState<Server | null>(null);
  // A list that arrives while the dialog is open is drawn from at once.
  if (picked === null && servers.length > 0) setPicked(pickRandom(servers));

  useEffect(() => {
    const home = registry.find(HomeController);
    if ((home.serversModel?.servers.length ?? 0) === 0) void home.getServers();
  }, []);

  let content;
  if (state === RequestState.loading) {
    content = (
      <div className={styles.state} role="status">
        <span className={styles.spinner} aria-hidden />
        <p className={styles.stateText}>{tr('loading')}</p>
      </div>
    );
  } else if (picked === null) {
    content = (
      <div className={styles.state}>
        <p className={styles.stateText} role={state === RequestState.error ? 'alert' : undefined}>
          {tr(state === RequestState.error ? 'errorOccurred' : 'noServersAvailable')}
        </p>
        <CustomButton
          color="#2563EB"
          onTap={() => void home.getServers({ force: true })}
          testId="random.retry"
        >
          {tr('retry')}
        </CustomButton>
      </div>
    );
  } else {
    const server = picked;
    const label = serverLabel(server);
    content = (
      <>
        <div className={styles.card} data-testid="random.server">
          <ServerPicture image={server.image} className={styles.picture} />
          <div className={styles.texts}>
            <BackendText kind="name" text={label.title} ownDirection className={styles.name} />
            <BackendText kind="name" text={label.subtitle} ownDirection className={styles.description} />
          </div>
        </div>
        <div className={styles.tall}>
          <CustomButton
            color="#2563EB"
            onTap={() => {
              close();
              connectTo(server);
            }}
            testId="random.connect"
          >
            {tr('connectToRandomServer')}
          </CustomButton>
        </div>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            close();
            navigator().toNamed(Routes.serversScreen, false);
          }}
          data-testid="random.serverList"
        >
          {tr('serverList')}
        </button>
      </>
    );
  }

  return (
    <DialogShell
      title={
        <>
          <Shuffle className={styles.titleIcon} aria-hidden />
          {tr('randomServerTitle')}
        </>
      }
      looks={styles}
      testId="random.dialog"
    >
      {content}
    </DialogShell>
  );
}

/** Opened by the connect control of the disconnected home; a tap outside closes it. */
export function showRandomServerDialog(): Promise<unknown> {
  return navigator().showDialog((close) => <RandomServerDialog close={() => close()} />, {
    barrierDismissible: true,
  });
}
