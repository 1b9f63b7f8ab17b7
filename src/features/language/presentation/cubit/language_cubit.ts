import { Cubit } from '@/core/utils/cubit';
import { languageItems, type LanguageItemModel } from '@/features/language/data/language_item_model';
import { InitialState, LanguageChangeSelectedIndexState, type LanguageState } from './language_state';

/** The picker's state holder; a fresh one per opening, so no tile starts highlighted. */
export class LanguageCubit extends Cubit<LanguageState> {
  readonly languages: readonly LanguageItemModel[] = languageItems;
  selectedIndex = -1;

  constructor() {
    super(new InitialState());
  }

  changeSelectedIndexState(index: number): void {
    this.selectedIndex = index;
    this.emit(new LanguageChangeSelectedIndexState());
  }

  toString(): string {
    return 'LanguageCubit';
  }
}
