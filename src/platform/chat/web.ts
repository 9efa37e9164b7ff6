import type { StandInContext } from '../testing/standins';
import { ChatStandIn } from './standin';

/** The chat's screen and its styles arrive when a chat first opens, not with the unread count. */
export function createWebChat(context: StandInContext): ChatStandIn {
  return new ChatStandIn(context, (options) => {
    import('./panel').then(
      ({ openChatPanel }) => openChatPanel(options),
      (error: unknown) => console.warn('[chat] screen not loaded', error),
    );
  });
}
