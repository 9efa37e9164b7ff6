/*
 * Builds the chat panel from plain DOM elements and appends it to the body, outside the app's own
 * components.
 */
import type { ChatStartOptions } from './definitions';
import './panel.css';

const TITLES: Record<string, string> = { '0': 'خېرىدارلار مۇلازىمىتى', '1': '在线客服' };

/** The chat's own screen: a panel over the app with the service's title and a close button. */
export function openChatPanel(options: ChatStartOptions): void {
  // Removing an earlier panel first keeps at most one on the page.
  document.querySelector('.sarvo-chat')?.remove();
  const panel = document.createElement('div');
  panel.className = 'sarvo-chat';
  panel.setAttribute('role', 'dialog');
  const bar = document.createElement('div');
  bar.className = 'sarvo-chat__bar';
  const close = document.createElement('button');
  close.className = 'sarvo-chat__close';
  close.setAttribute('aria-label', 'close');
  close.textContent = '×';
  close.addEventListener('click', () => panel.remove());
  const title = document.createElement('div');
  title.className = 'sarvo-chat__title';
  title.dir = 'auto';
  // Property keys are strings, so `1` and `'1'` find the same title. A missing or unknown index
  // falls back to the Chinese one.
  title.textContent = TITLES[options.params.langIndex ?? ''] ?? TITLES['1']!;
  bar.append(close, title);
  const user = document.createElement('div');
  user.className = 'sarvo-chat__user';
  user.dir = 'auto';
  // Set as text, so markup in a nickname is displayed, not parsed.
  user.textContent = options.user_nick;
  panel.append(bar, user);
  document.body.appendChild(panel);
}
