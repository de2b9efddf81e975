/* global Notification */
// What a returning user's browser already holds: the notification question answered (no push prompt on
// entering the shell). The app-lock offer of a fresh sign-in is declined the way a user does, a tap on "Не сейчас"
// (a tap, not a click: a mouse left over the page makes the browser test what is under it after every scroll).

export async function asReturningUser(context) {
  await context.addInitScript(() => {
    if (typeof Notification === 'undefined') return;
    Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
    Notification.requestPermission = () => Promise.resolve('denied');
  });
}

/** Answers the first-entry offers whenever one covers the page. */
export async function declineFirstEntryOffers(page) {
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Защитите приложение' }), (offer) => offer.getByRole('button', { name: 'Не сейчас' }).tap());
  await page.addLocatorHandler(page.getByTestId('push-prompt-sheet'), (sheet) => sheet.getByRole('button', { name: 'Не сейчас' }).tap());
}
