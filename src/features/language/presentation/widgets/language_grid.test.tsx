import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StoredKeys } from '@/core/store/stored_keys';
import { setActiveLanguage } from '@/core/utils/translations/app_locale';
import { createWidgetWorld, disposeWidgetWorld, type WidgetWorld } from '@/test_setup/home_widgets_fixture';
import { languageItems } from '@/features/language/data/language_item_model';
import { LanguageGrid } from './language_grid';

let world: WidgetWorld;

beforeEach(async () => {
  world = await createWidgetWorld();
});
afterEach(disposeWidgetWorld);

describe('the language picker', () => {
  it('reads every language by its own name, in that language, never as a country', () => {
    render(<LanguageGrid inDialog onChosen={() => {}} />);
    const tiles = within(screen.getByRole('list')).getAllByRole('button');
    expect(tiles.map((tile) => tile.dataset.testid)).toEqual(
      languageItems.map(({ code }) => `language.tile.${code}`),
    );
    const named = (code: string) => screen.getByTestId(`language.tile.${code}`);
    expect(named('de')).toHaveAccessibleName('Deutsch');
    expect(named('de')).toHaveAttribute('lang', 'de');
    expect(named('ka')).toHaveAccessibleName('ქართული');
    expect(named('be')).toHaveAccessibleName('Беларуская');
    expect(named('tr')).toHaveAccessibleName('Türkçe');
    // Shown as it is read, beside the flag and the code.
    expect(named('ar')).toHaveTextContent('ARالعربية');
  });

  it('marks the language in use, and moves the mark with the language', async () => {
    await act(() => setActiveLanguage('fa'));
    render(<LanguageGrid inDialog={false} onChosen={() => {}} />);
    const current = () => screen.getAllByRole('button').filter((tile) => tile.getAttribute('aria-current') === 'true');
    expect(current()).toEqual([screen.getByTestId('language.tile.fa')]);

    await act(() => setActiveLanguage('de'));
    expect(current()).toEqual([screen.getByTestId('language.tile.de')]);
  });

  it('a tap applies the language, stores it and leaves the picker', async () => {
    let left = 0;
    render(<LanguageGrid inDialog onChosen={() => left++} />);
    fireEvent.click(screen.getByRole('button', { name: '日本語' }));
    expect(left).toBe(1);
    await act(async () => {});
    expect(world.box.read(StoredKeys.userLocale)).toBe('ja');
  });
});
