/* global Notification */
// What a returning user's browser already holds: the notification question answered (no push prompt on
// entering the shell). The app-lock offer of a fresh sign-in is declined the way a user does, with "Не сейчас".

export async function asReturningUser(context) {
  await context.addInitScript(() => {
    if (typeof Notification === 'undefined') return;
    Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
    Notification.requestPermission = () => Promise.resolve('denied');
  });
}

/** Answers the first-entry offers whenever one covers the page. */
export async function declineFirstEntryOffers(page) {
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Защитите приложение' }), (offer) => offer.getByRole('button', { name: 'Не сейчас' }).click());
  await page.addLocatorHandler(page.getByTestId('push-prompt-sheet'), (sheet) => sheet.getByRole('button', { name: 'Не сейчас' }).click());
}
