/*
 * Checks how a link's address becomes a screen with parameters, then how the launch link and later
 * links drive the navigation. The second part passes in a hand-made app source and storage, so no
 * plugin or browser session storage takes part.
 */
import { describe, expect, it } from 'vitest';
import { followAppLinks, linkedScreen } from './appLinks.ts';
import { fakeNavigation } from '../frame/testing.ts';

const PORTAL = 'https://b2b.tarvik.pl/';

describe('app links', () => {
  // The last path segment picks the screen, with or without `.html` and under any folder.
  // Parameter values arrive decoded, so `x%26y` gives `x&y`, and `extra` is dropped. The
  // `constructor` row holds because names are looked up in a Map, which has no inherited keys.
  it.each([
    ['https://b2b.tarvik.pl/activate.html?code=a-b_c', { page: 'activate', params: [['code', 'a-b_c']] }],
    ['https://b2b.tarvik.pl/portal/activate?code=x%26y', { page: 'activate', params: [['code', 'x&y']] }],
    [
      'https://b2b.tarvik.pl/newPassword.html?userNewPasswordToken=t0k&extra=1',
      { page: 'newPassword', params: [['userNewPasswordToken', 't0k']] },
    ],
    ['https://b2b.tarvik.pl/activate.html', { page: 'activate', params: [] }],
    ['https://evil.example/activate.html?code=a', null],
    ['https://b2b.tarvik.pl/products.html', null],
    ['https://b2b.tarvik.pl/constructor?code=a', null],
    ['not an address', null],
  ])('%s opens %j', (url, screen) => {
    expect(linkedScreen(url, PORTAL)).toEqual(screen);
  });

  it('replaces the start screen by the launch link once per run, and opens links tapped later', async () => {
    // Shared by both calls below, as session storage is between two screens of one run.
    const taken = new Map<string, string>();
    const storage = {
      getItem: (key: string) => taken.get(key) ?? null,
      setItem: (key: string, value: string) => void taken.set(key, value),
    };
    const listeners: ((event: { url: string }) => void)[] = [];
    const app = {
      addListener: (_event: 'appUrlOpen', listener: (event: { url: string }) => void) => {
        listeners.push(listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      // Gives the same launch link each time, so only the stored mark can stop a second replace.
      getLaunchUrl: () => Promise.resolve({ url: `${PORTAL}activate.html?code=c1` }),
    };

    const first = fakeNavigation();
    await followAppLinks(first, PORTAL, app, storage);
    expect(first.moves).toEqual([{ how: 'replace', page: 'activate', params: [['code', 'c1']] }]);

    const next = fakeNavigation();
    await followAppLinks(next, PORTAL, app, storage);
    expect(next.moves).toEqual([]);
    // The last listener belongs to the second call, so its move lands in `next`.
    listeners.at(-1)?.({ url: `${PORTAL}newPassword.html?userNewPasswordToken=t2` });
    expect(next.moves).toEqual([
      { how: 'open', page: 'newPassword', params: [['userNewPasswordToken', 't2']] },
    ]);
  });
});
