import { navigator } from '@/core/router/navigator_token';
import { DialogFrame } from '@/core/widgets/dialog_frame';
import { useTr } from '@/core/utils/translations/use_tr';
import { LanguageGrid } from './language_grid';

function LanguageDialog({ close }: { close: () => void }) {
  const tr = useTr();
  return (
    <DialogFrame title={tr('selectLanguage')} heightPercent={60} onClose={close} testId="language.dialog">
      <LanguageGrid inDialog onChosen={close} />
    </DialogFrame>
  );
}

/** Opens the language picker as a dialog (a fresh picker each time). */
export function showLanguageDialog(): Promise<unknown> {
  return navigator().showDialog((close) => <LanguageDialog close={() => close()} />, { barrier: 'blur' });
}
