/**
 * @jest-environment node
 */
import { eventBus } from './eventBus';
import { relayEventsAcrossWindows } from './windowEvents.web';

/**
 * Merges two payload-free test names into the bus's event type, so that emit and the relay accept
 * them.
 */
declare module './eventBus' {
  interface DeviceEvents {
    'test:queue-synced': undefined;
    'test:other': undefined;
  }
}

// The other window: a channel of the same name, as a second page of the origin would open.
function otherWindow() {
  // This name must equal the relay's own channel name, or neither side hears the other.
  const channel = new BroadcastChannel('tavrelo-device-events');
  const heard: unknown[] = [];
  channel.onmessage = (message) => heard.push(message.data);
  return { channel, heard };
}

/**
 * Channel messages arrive asynchronously, so the assertions wait 20 ms for delivery.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

it('tells the other windows of a relayed event, and repeats theirs here without echoing back', async () => {
  const stop = relayEventsAcrossWindows(['test:queue-synced']);
  const other = otherWindow();
  const heardHere = jest.fn();
  eventBus.on('test:queue-synced', heardHere);
  try {
    eventBus.emit('test:queue-synced');
    eventBus.emit('test:other');
    await settle();
    expect(other.heard).toEqual([{ event: 'test:queue-synced' }]);
    expect(heardHere).toHaveBeenCalledTimes(1);

    other.channel.postMessage({ event: 'test:queue-synced' });
    other.channel.postMessage({ event: 'test:other' });
    other.channel.postMessage('not an event');
    await settle();
    // One local emit plus one message from the other window; the unlisted name and the bare string
    // are dropped.
    expect(heardHere).toHaveBeenCalledTimes(2);
    // Repeated here, not sent back to the window it came from.
    expect(other.heard).toHaveLength(1);

    stop();
    eventBus.emit('test:queue-synced');
    other.channel.postMessage({ event: 'test:queue-synced' });
    await settle();
    expect(other.heard).toHaveLength(1);
    // Only the local emit adds a call, because stop closed the relay's channel: 2 + 1 = 3.
    expect(heardHere).toHaveBeenCalledTimes(3);
  } finally {
    other.channel.close();
    // Repeats the earlier stop when the test passes; it matters when an assertion fails before
    // that.
    stop();
  }
});
