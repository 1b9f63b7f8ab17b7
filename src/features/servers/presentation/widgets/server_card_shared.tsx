import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { registry } from '@/core/utils/registry';
import { activeLanguageCode, tr } from '@/core/utils/translations/app_locale';
import { useLanguageCode, useTr } from '@/core/utils/translations/use_tr';
import { useValue } from '@/core/widgets/hooks';
import type { Server } from '@/shared/data/models/server';
import type { ServerRef } from '@/features/servers/data/server_ref';
import type { LatencySession } from '../controller/latency_controller';
import { ServerChoices } from '../controller/server_choices';

/**
 * What every card of a screen shares: its texts, the favourites and the screen's measurements. Read
 * once for the screen and handed down, so a card that comes into view in a flick subscribes to its
 * own figure only, not to the language, the texts and the favourites again.
 */
export interface CardShared {
  readonly favouriteLabel: string;
  readonly unreachableLabel: string;
  readonly milliseconds: (ms: number) => string;
  readonly favourites: readonly ServerRef[];
  readonly toggleFavourite: (server: Server) => void;
  /** The open screen's measurements; cards outside a server screen measure nothing. */
  readonly session: LatencySession | null;
}

const SharedContext = createContext<CardShared | null>(null);

const formats = new Map<string, Intl.NumberFormat>();

/** "23 ms" in the language's own unit and digits, as the app writes every number. */
function milliseconds(language: string): (ms: number) => string {
  let format = formats.get(language);
  if (!format) {
    try {
      format = new Intl.NumberFormat(language, {
        style: 'unit',
        unit: 'millisecond',
        unitDisplay: 'short',
      });
    } catch {
      format = new Intl.NumberFormat('en', { style: 'unit', unit: 'millisecond', unitDisplay: 'short' });
    }
    formats.set(language, format);
  }
  const held = format;
  return (ms) => held.format(ms);
}

function shared(
  text: (key: string) => string,
  language: string,
  favourites: readonly ServerRef[],
  session: LatencySession | null,
): CardShared {
  const choices = registry.find(ServerChoices);
  return {
    favouriteLabel: text('favourite'),
    unreachableLabel: text('serverUnreachable'),
    milliseconds: milliseconds(language),
    favourites,
    toggleFavourite: (server) => choices.toggleFavourite(server),
    session,
  };
}

/** Hands the cards below it what they share, following the language, the texts and the favourites. */
export function ServerCardShared({
  session,
  children,
}: {
  session: LatencySession | null;
  children: ReactNode;
}) {
  const text = useTr();
  const language = useLanguageCode();
  const favourites = useValue(registry.find(ServerChoices).favourites);
  const label = text('favourite');
  const unreachable = text('serverUnreachable');
  const value = useMemo(
    () => shared((key) => (key === 'favourite' ? label : unreachable), language, favourites, session),
    [label, unreachable, language, favourites, session],
  );
  return <SharedContext.Provider value={value}>{children}</SharedContext.Provider>;
}

/** What the cards share; a card drawn on its own (outside a server screen) reads it as it stands. */
export function useCardShared(): CardShared {
  return (
    useContext(SharedContext) ??
    shared(tr, activeLanguageCode(), registry.find(ServerChoices).favourites.peek(), null)
  );
}
