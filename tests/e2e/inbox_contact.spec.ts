import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const script = '<img src=x onerror=alert(1)>';

/** Records every alert and every image element the page creates, so markup that runs is caught. */
async function watchForMarkup(page: Page): Promise<{ dialogs: string[]; images: () => Promise<number> }> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const seen = { count: 0 };
    (window as unknown as { __images: typeof seen }).__images = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (
            node instanceof Element &&
            (node.matches('img[src="x"]') || node.querySelector('img[src="x"]'))
          ) {
            seen.count++;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const images = () =>
    page.evaluate(() => (window as unknown as { __images: { count: number } }).__images.count);
  return { dialogs, images };
}

test('an inbox message from the backend shows with its heading and complaint line, as plain text', async ({
  app,
}) => {
  const markup = await watchForMarkup(app.page);
  await app.openAsReturningUser();
  const deviceId = await app.storedDeviceId();
  await app.host.admin('POST', '/__dev/inbox', {
    device_id: deviceId,
    title: 'About your refund',
    question: 'I was charged twice',
    message: 'The second charge has been returned.',
  });
  await app.host.admin('POST', '/__dev/inbox', {
    device_id: deviceId,
    title: '  ',
    question: '  ',
    message: script,
  });

  await app.page.getByTestId('home.inbox').click();
  const inbox = app.page.getByTestId('inbox.screen');
  const cards = inbox.getByRole('article');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveText(
    'About your refundYour Complaint: I was charged twiceThe second charge has been returned.',
  );
  await expect(cards.nth(1)).toHaveText(`Message from App Management${script}`);
  expect(markup.dialogs).toEqual([]);
  expect(await markup.images()).toBe(0);

  await inbox.getByRole('button', { name: 'Back' }).click();
  await expect(inbox).toBeHidden();
});

test('an inbox answer with "status" false shows the failure with a retry, not "No messages"', async ({
  app,
}) => {
  await app.openAsReturningUser();
  await app.host.admin('POST', '/__dev/inbox', {
    device_id: await app.storedDeviceId(),
    message: 'hidden',
  });
  await app.host.admin('PUT', '/__dev/faults', {
    'GET /api/inbox': { status: 200, body: { status: false } },
  });
  await app.page.getByTestId('home.inbox').click();
  const inbox = app.page.getByTestId('inbox.screen');
  await expect(inbox.getByRole('alert')).toHaveText('Error occurred');
  await expect(inbox.getByText('No messages')).toHaveCount(0);
  await expect(inbox.getByRole('article')).toHaveCount(0);

  await app.host.admin('DELETE', '/__dev/faults');
  await inbox.getByRole('button', { name: 'Try Again' }).click();
  await expect(inbox.getByRole('article')).toHaveText('Message from App Managementhidden');
});

test("a complaint sent from the contact screen becomes the user's bubble and a reply arrives within one refresh", async ({
  app,
}) => {
  const markup = await watchForMarkup(app.page);
  await app.page.clock.install();
  await app.openAsReturningUser();
  await app.page.getByTestId('home.bottomBar').getByRole('button', { name: 'About us' }).click();
  await app.page.getByTestId('about.settings').click();
  await app.route('/settingsScreen').getByRole('button', { name: 'Contact us' }).click();
  const contact = app.route('/connectUsScreen');
  await expect(contact.getByText('No messages')).toBeVisible();

  await contact
    .getByRole('textbox', { name: 'Type your message here....' })
    .fill(`Frankfurt drops ${script}`);
  await contact.getByRole('button', { name: 'Send' }).click();
  await expect(contact.getByTestId('chat.own')).toHaveText(`Frankfurt drops ${script}`);
  await expect(contact.getByRole('textbox')).toHaveValue('');

  await app.host.admin('POST', '/__dev/replies', {
    device_id: await app.storedDeviceId(),
    message: script,
  });
  await app.page.clock.fastForward(10_000);
  await expect(contact.getByTestId('chat.reply')).toHaveText(`Velmora Systems${script}`);
  expect(markup.dialogs).toEqual([]);
  expect(await markup.images()).toBe(0);
});

test("text typed in the bar's contact dialog and cancelled is waiting in the contact screen", async ({
  app,
}) => {
  await app.openAsReturningUser();
  await app.page.getByTestId('home.bottomBar').getByRole('button', { name: 'Contact us' }).click();
  const dialog = app.page.getByTestId('contact.dialog');
  await dialog.getByRole('textbox').fill('Half a complaint');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await app.page.getByTestId('home.bottomBar').getByRole('button', { name: 'Contact us' }).click();
  await dialog.getByTestId('contact.openConversation').click();
  await expect(app.route('/connectUsScreen').getByRole('textbox')).toHaveValue('Half a complaint');
});

test('a notification text with markup is shown literally', async ({ app }) => {
  const markup = await watchForMarkup(app.page);
  await app.host.admin('POST', '/__dev/notifications', { title: script, body: script });
  await app.openAsReturningUser();
  await app.page.getByTestId('home.notifications').click();
  const notifications = app.page.getByTestId('notifications.dialog');
  await expect(notifications.getByText(script).first()).toBeVisible();
  expect(markup.dialogs).toEqual([]);
  expect(await markup.images()).toBe(0);
});
