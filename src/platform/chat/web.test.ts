/*
 * Drives the browser chat from `startZhiChi` to the panel in the document, once with starts that
 * succeed and once with a refused one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileSource } from '../testing/profile';
import { StandIns } from '../testing/standins';
import { createWebChat } from './web';

const options = (langIndex: string | number) => ({
  api_host: 'h',
  app_key: 'k',
  user_nick: '阿依古丽',
  navcBarHidden: 'YES',
  params: { token: 'T', langIndex },
  multi_params: { token: 'T', langIndex },
});

// Removes a panel that a failed expectation left open.
afterEach(() => document.querySelector('.sarvo-chat')?.remove());

describe('the browser chat', () => {
  // One row passes the index as text and the other as a number, as both forms are allowed.
  it.each([
    ['0', 'خېرىدارلار مۇلازىمىتى'],
    [1, '在线客服'],
  ])('opens one chat screen in language %s, titled for it, with the nickname', async (langIndex, title) => {
    const standIns = new StandIns();
    const chat = createWebChat({ standIns, profile: new ProfileSource() });
    chat.startZhiChi(options('1'));
    // The second start must replace the panel of the first, hence the count of one below.
    chat.startZhiChi(options(langIndex));
    // Polling is needed because the panel module is imported only when a chat opens.
    await expect.poll(() => document.querySelector('.sarvo-chat__title')?.textContent).toBe(title);
    expect(document.querySelectorAll('.sarvo-chat')).toHaveLength(1);
    expect(document.querySelector('.sarvo-chat__user')?.textContent).toBe('阿依古丽');
    (document.querySelector('.sarvo-chat__close') as HTMLButtonElement).click();
    expect(document.querySelector('.sarvo-chat')).toBeNull();
  });

  it('opens no screen when the chat refuses to start', async () => {
    const standIns = new StandIns();
    standIns.setAnswer('chat', 'startZhiChi', { kind: 'fail', message: 'busy' });
    const chat = createWebChat({ standIns, profile: new ProfileSource() });
    // `resolve` serves as the chat's callback, so the promise yields the error the refused start
    // hands over.
    const answered = new Promise((resolve) => chat.startZhiChi(options('1'), resolve));
    expect(await answered).toMatchObject({ code: 'failed' });
    expect(document.querySelector('.sarvo-chat')).toBeNull();
  });
});
