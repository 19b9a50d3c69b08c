/*
 * Checks how the offline state follows both the browser's network flag and the outcome of portal
 * requests. A fake window supplies the flag and its events, and a real portal client over a fake
 * fetch reports to the connection through onReached. The steps of the first test build on each
 * other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { portalConfig } from './config.ts';
import { watchConnection } from './offline.tsx';
import { createPortalClient } from './portal.ts';
import { acknowledgement } from '../../wire/decode.ts';

// A window whose network flag the test sets, as a phone on a network that carries no data keeps it true.
function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  // The flag changes before the event goes out, so a listener that reads it sees the new value.
  const goes = (online: boolean) => {
    target.navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { target: target as unknown as Window, goes };
}

describe('the connection', () => {
  it('follows the requests while the browser claims a network, and the browser events still count', async () => {
    const { target, goes } = fakeWindow(true);
    const connection = watchConnection(target);
    let reachable = false;
    const portal = createPortalClient({
      config: portalConfig('https://b2b.example'),
      language: () => 'pl',
      onReached: connection.reached,
      // The variable is read on each call, so flipping it later changes the answers of the same
      // client.
      fetchImpl: () =>
        reachable
          ? Promise.resolve(new Response('{}', { status: 503 }))
          : Promise.reject(new TypeError('Failed to fetch')),
    });
    expect(connection.offline.value).toBe(false);

    // The browser's flag is still true here; the failed request alone turns the state offline.
    expect((await portal.rest('userContext', acknowledgement)).kind).toBe('offline');
    expect(connection.offline.value).toBe(true);
    expect((await portal.binary('https://b2b.example/x.pdf')).kind).toBe('offline');
    expect(connection.offline.value).toBe(true);

    // Any answer, an error status too, means the portal is there.
    reachable = true;
    expect((await portal.script('getCart', acknowledgement)).kind).toBe('httpError');
    expect(connection.offline.value).toBe(false);

    // No request is sent from here on, so the browser's events alone move the state.
    goes(false);
    expect(connection.offline.value).toBe(true);
    goes(true);
    expect(connection.offline.value).toBe(false);
  });

  it('starts offline when the browser has no network', () => {
    // Neither a request nor an event is needed: the flag at creation decides.
    expect(watchConnection(fakeWindow(false).target).offline.value).toBe(true);
  });
});
