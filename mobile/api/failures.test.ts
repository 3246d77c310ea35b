/*
 * Runs a table of failed writes through the three sorting functions, so that reason, retry and
 * possible booking are checked together for each error.
 */
import { AxiosError } from 'axios';

import { SCOPE_CHANGED_CODE, failureReason, isRetryable, mayHaveBeenBooked } from './failures';

/**
 * Every status gets the same code, one outside the network codes, so the sorting rests on the
 * response status alone.
 */
const answered = (status: number) =>
  new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, null, {
    status,
    statusText: String(status),
    data: {},
    headers: {},
    config: {} as never,
  });

describe('sorting a failed write', () => {
  // Whether the server may hold the write decides if a later edit may still change its body.
  it.each([
    [
      'never sent: the phone knew it was offline',
      new AxiosError('offline', 'ERR_OFFLINE'),
      'network',
      true,
      false,
    ],
    ['sent, no answer', new AxiosError('Network Error', 'ERR_NETWORK'), 'network', true, true],
    ['sent, timed out', new AxiosError('timeout', 'ECONNABORTED'), 'network', true, true],
    ['a gateway lost the answer', answered(502), 'unavailable', true, true],
    ['a gateway timed out', answered(504), 'unavailable', true, true],
    ['the same key is still being booked', answered(409), 'unavailable', true, true],
    ['the server failed before booking', answered(500), 'unavailable', true, false],
    ['the session ended', answered(401), 'session', true, false],
    ['the write was refused', answered(400), 'refused', false, false],
    ['the user changed before it went out', { code: SCOPE_CHANGED_CODE }, 'scope', true, false],
  ])('%s', (_case, error, reason, retryable, booked) => {
    // The scope row has no response, so it would read as "network" if its code were not checked
    // first.
    expect(failureReason(error)).toBe(reason);
    expect(isRetryable(error)).toBe(retryable);
    // Reason alone does not settle this: 500 and 502 are both "unavailable", yet only 502 may hide
    // a booking.
    expect(mayHaveBeenBooked(error)).toBe(booked);
  });
});
