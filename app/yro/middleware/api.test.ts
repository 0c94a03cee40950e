/*
 * Runs the service-call step alone: `step` puts it over fake clients and a `next` that records,
 * and `call` builds a listing of bucket `b` whose record a test can change field by field. The
 * tests follow the order the step keeps: the record is checked, the client is chosen, the request
 * action goes on, and the client's answer then decides between the success and the failure action.
 * What fails before the request action must leave `handed` empty; what fails after it must leave a
 * failure action and a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { ServiceError } from '../api/client';
import { fakeClients } from '../__fixtures__/fakeClients';
import { API_TYPE, createApiMiddleware, type ServiceCallAction } from './api';

const TYPES = ['REQ', 'OK', 'FAIL'] as const;

/** The step alone, with what it hands on kept. */
function step(clients = fakeClients().clients) {
  const handed: UnknownAction[] = [];
  // Returning the same object lets a test tell by identity that the step ends with what its next
  // step returned.
  const next = vi.fn((action: unknown) => {
    handed.push(action as UnknownAction);
    return action;
  });
  const dispatch = createApiMiddleware(clients)({ dispatch: vi.fn(), getState: vi.fn() })(next);
  return { dispatch: dispatch as (a: unknown) => Promise<UnknownAction>, handed };
}

/**
 * `extra` lands beside the key, so it is what the step must copy onto the actions it hands on;
 * `fields` replaces parts of the record itself.
 */
const call = (fields: Partial<ServiceCallAction[typeof API_TYPE]>, extra = {}): ServiceCallAction => ({
  [API_TYPE]: { types: TYPES, method: 'listObjects', args: ['b', { prefix: '' }], ...fields },
  ...extra,
});

describe('service-call middleware', () => {
  it('hands on request and success, copies of the action without the key, and ends with the success', async () => {
    const fake = fakeClients({ objects: { b: [] } });
    const { dispatch, handed } = step(fake.clients);
    const result = await dispatch(call({}, { listing: { id: 7 } }));
    expect(handed.map((a) => a.type)).toEqual(['REQ', 'OK']);
    expect(handed[0]).toEqual({ type: 'REQ', args: ['b', { prefix: '' }], listing: { id: 7 } });
    expect(API_TYPE in handed[0]).toBe(false);
    expect(result).toBe(handed[1]);
    expect(result.response).toMatchObject({ objects: [] });
    expect(fake.calls.map((c) => [c.region, c.method])).toEqual([['bj', 'listObjects']]);
  });

  it('a call with a region asks no bucket; one without follows its bucket, and an unknown bucket fails before any action', async () => {
    const fake = fakeClients({ regions: { b: 'r2' } });
    const { dispatch, handed } = step(fake.clients);
    // The fake is given no region for "nowhere", so this call succeeds because its own region
    // spares the bucket lookup.
    await dispatch(call({ region: 'r7', args: ['nowhere', {}] }));
    expect(fake.calls[0].region).toBe('r7');
    await dispatch(call({}));
    expect(fake.calls[1].region).toBe('r2');
    // Emptied in place, since `next` goes on pushing to this same array.
    handed.length = 0;
    await expect(dispatch(call({ args: ['gone', {}] }))).rejects.toThrow('no region knows the bucket gone');
    expect(handed).toEqual([]);
  });

  // The row "constructor" guards the lookup of texts by code: on a plain object that name finds an
  // inherited member, which must not be taken for a text.
  it.each([
    [
      'a known code',
      new ServiceError({ status_code: 404, code: 'NoSuchBucket', message: 'The bucket is gone' }),
      '不存在该Bucket',
    ],
    [
      'a code outside the table',
      new ServiceError({ status_code: 400, code: 'Odd', message: 'odd thing' }),
      'odd thing',
    ],
    [
      'a code named like an object member',
      new ServiceError({ status_code: 400, code: 'constructor', message: 'm' }),
      'm',
    ],
    ['a local failure', new Error('connect ECONNREFUSED 127.0.0.1:9'), 'connect ECONNREFUSED 127.0.0.1:9'],
    ['neither text nor message', new ServiceError({ status_code: 500 }), '未知错误'],
  ])(
    '%s: the failure action carries its text and the dispatch fails with the failure itself',
    async (_n, failure, text) => {
      const fake = fakeClients({
        handlers: { listObjects: () => Promise.reject(failure) },
        regions: { b: 'bj' },
      });
      const { dispatch, handed } = step(fake.clients);
      const outcome = dispatch(call({}));
      // Identity again: the caller gets the error object itself, while the action carries just its
      // text.
      await expect(outcome).rejects.toBe(failure);
      expect(handed).toEqual([
        { type: 'REQ', args: ['b', { prefix: '' }] },
        { type: 'FAIL', error: text },
      ]);
    },
  );

  // "ABC" also has length 3, so it is the array check that refuses it. "constructor" exists on any
  // client object, so the method must be looked for in the list of names and not on the client.
  it.each([
    [{ types: ['A', 'B'] }, 'Expected an array of three action types.'],
    [{ types: 'ABC' }, 'Expected an array of three action types.'],
    [{ types: ['A', 2, 'C'] }, 'Expected action types to be strings.'],
    [{ method: 'createBucket' }, 'Expected a service call method, not "createBucket".'],
    [{ method: 'constructor' }, 'Expected a service call method, not "constructor".'],
  ])('a malformed record %j fails and reaches nothing', async (fields, message) => {
    const fake = fakeClients({ regions: { b: 'bj' } });
    const { dispatch, handed } = step(fake.clients);
    await expect(dispatch(call(fields as never))).rejects.toThrow(message);
    expect(handed).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it('passes every other action on unchanged, with what the next step returns', () => {
    const { dispatch, handed } = step();
    const action = { type: 'X', n: 1 };
    expect(dispatch(action)).toBe(action);
    expect(handed).toEqual([action]);
  });

  it('a failed call that nobody awaits is no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      const fake = fakeClients({ regions: {} });
      const { dispatch } = step(fake.clients);
      void dispatch(call({}));
      // Node reports an unhandled rejection after the microtasks have run, so the test has to let
      // some time pass before it looks.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', listener);
    }
  });
});
