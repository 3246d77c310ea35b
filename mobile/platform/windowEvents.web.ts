import { eventBus } from './eventBus';
import type { PayloadlessEvent, RelayEventsAcrossWindows } from './windowEvents.types';

const CHANNEL_NAME = 'tavrelo-device-events';

/**
 * A window that sent the shared queue tells the others, whose lists then reload as if they had
 * sent it themselves; otherwise their "Pendente" records would linger until the next reload.
 */
export const relayEventsAcrossWindows: RelayEventsAcrossWindows = (events) => {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const relayed = new Set<string>(events);
  // Set while an event from another window is emitted here, so that it is not sent back.
  let repeating = false;

  const stops = events.map((event) =>
    eventBus.on(event, () => {
      if (!repeating) channel.postMessage({ event });
    }),
  );
  channel.onmessage = (message: MessageEvent<unknown>) => {
    const event = (message.data as { event?: unknown } | null)?.event;
    if (typeof event !== 'string' || !relayed.has(event)) return;
    repeating = true;
    try {
      eventBus.emit(event as PayloadlessEvent);
    } finally {
      repeating = false;
    }
  };

  return () => {
    for (const stop of stops) stop();
    channel.close();
  };
};
