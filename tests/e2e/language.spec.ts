import { languages } from '@/core/utils/translations/languages';
import { expect, test } from './fixtures';

test('the language dialog marks the language in use and switches the app to Japanese', async ({ app }) => {
  const { page } = app;
  await app.open();
  await expect(app.route('/splashScreen')).toBeVisible();
  await page.evaluate(() => void window.__velmoraDev?.openLanguageDialog());
  const dialog = page.getByTestId('language.dialog');
  await expect(dialog.getByRole('heading', { name: 'Select Language' })).toBeVisible();
  await expect(dialog.getByRole('button', { pressed: true })).toHaveCount(0);
  await expect(dialog.locator('[data-testid^="language.tile."][aria-pressed="false"]')).toHaveCount(
    languages.length,
  );
  await expect(dialog.locator('[aria-current="true"]')).toHaveAccessibleName('English');

  await dialog.getByTestId('language.tile.ja').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_locale'))).toBe('"ja"');

  await page.evaluate(() => void window.__velmoraDev?.openLanguageDialog());
  await expect(page.getByRole('heading', { name: '言語を選択' })).toBeVisible();
  await expect(dialog.locator('[aria-current="true"]')).toHaveAccessibleName('日本語');
  await expect(page.getByRole('button', { name: '閉じる' })).toBeVisible();
  await page.getByRole('button', { name: '閉じる' }).click();

  await page.reload();
  await expect(app.route('/splashScreen')).toBeVisible();
  await page.evaluate(() => void window.__velmoraDev?.openLanguageDialog());
  await expect(page.getByRole('heading', { name: '言語を選択' })).toBeVisible();
});

test('choosing Arabic lays the app out right to left, on the language screen too', async ({ app }) => {
  const { page } = app;
  await app.open();
  await expect(app.route('/splashScreen')).toBeVisible();
  await page.evaluate(() => window.__velmoraDev?.navigate('/languageScreen'));
  const screen = app.route('/languageScreen');
  await expect(screen.getByRole('heading', { name: 'Language', exact: true })).toBeVisible();
  await screen.getByTestId('language.tile.ar').click();
  await expect(app.route('/languageScreen')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.evaluate(() => window.__velmoraDev?.navigate('/languageScreen'));
  await expect(app.route('/languageScreen').getByRole('heading', { level: 1 })).toHaveText('اللغة');
  const back = await app.route('/languageScreen').getByTestId('language.back').boundingBox();
  expect(back && back.x > 180).toBe(true);
});
