/*
 * Checks the order the serial locks keep by holding one task open on a hand-released gate and
 * watching what the other tasks do meanwhile.
 */
import { deferred } from '@/test/fakeServer';

import { createKeyedSerialLock, createSerialLock } from './serialLock';

it('runs tasks one after another in order; a failure does not hold up the next', async () => {
  const lock = createSerialLock();
  const log: string[] = [];
  const gate = deferred<void>();
  const first = lock.run(async () => {
    log.push('first start');
    await gate.promise;
    log.push('first end');
    throw new Error('first failed');
  });
  const second = lock.run(async () => {
    log.push('second');
    return 2;
  });
  await Promise.resolve();
  expect(lock.busy).toBe(true);
  gate.resolve();

  await expect(first).rejects.toThrow('first failed');
  await expect(second).resolves.toBe(2);
  expect(log).toEqual(['first start', 'first end', 'second']);
  // The count behind `busy` drops in handlers attached inside `run`, ahead of the ones these
  // awaits add, so it is already zero here.
  expect(lock.busy).toBe(false);
});

it('keeps keys apart: a task of one key does not wait for another key', async () => {
  const lock = createKeyedSerialLock();
  const gate = deferred<void>();
  const held = lock.run('ana', () => gate.promise);
  // Awaited while the gate is still closed: if both keys shared one lock, this line would never
  // finish.
  await expect(lock.run('bruno', async () => 'free')).resolves.toBe('free');
  const waiting = lock.run('ana', async () => 'after');
  gate.resolve();
  await held;
  await expect(waiting).resolves.toBe('after');
});
