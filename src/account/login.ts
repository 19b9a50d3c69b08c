import { decodeAccessRights, decodeLoginReply } from '../../wire/account.ts';
import { acknowledgement } from '../../wire/decode.ts';
import { isValidEmail } from '../../wire/email.ts';
import { storeAccountManager } from '../frame/app.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { PortalResult } from '../frame/portal.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';

/** The login screen's module: the logout at its start and the login when the form is sent. */
export interface LoginModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** Sends the form; nothing is sent unless both fields are filled and the address is valid. */
  login(email: string, password: string): Promise<void>;
}

/** Creates the login screen's module. */
export function createLoginModule(context: ScreenContext): LoginModule {
  const { store, portal, nav } = context;
  const errorBox = createErrorBox();
  // The portal's rule shows nothing for a failed login; one that never reached the portal says why, in the
  // offline notice's words.
  const tellIfUnreached = (kind: PortalResult<unknown>['kind']) => {
    if (kind === 'offline') errorBox.show(context.t.own('frame.offline'));
  };

  async function logout() {
    store.write('loggedIn', '0');
    for (const key of [
      'userName',
      'companyName',
      'cartValue',
      'accountManagerName',
      'accountManagerPhone',
    ] as const) {
      store.write(key, '');
    }
    const reply = await portal.rest('logout', acknowledgement, { method: 'PUT', acceptLanguage: true });
    if (reply.kind === 'errorReply') errorBox.show(reply.message);
  }

  async function fetchRights() {
    const reply = await portal.script('getAccessRights', decodeAccessRights);
    if (reply.kind !== 'ok') {
      tellIfUnreached(reply.kind);
      return;
    }
    store.write('accessRights', JSON.stringify(reply.data.codes));
    storeAccountManager(store, reply.data.accountManager);
    nav.replace('products');
  }

  return {
    errorBox,
    init() {
      if (nav.href.includes('logout')) void logout();
    },
    async login(email, password) {
      const userName = email.trim();
      if (userName === '' || password === '' || !isValidEmail(userName)) return;
      errorBox.hide();
      const reply = await portal.rest('login', decodeLoginReply, {
        method: 'POST',
        body: { userName, password },
        acceptLanguage: true,
      });
      if (reply.kind === 'errorReply') {
        errorBox.show(reply.message);
        return;
      }
      if (reply.kind !== 'ok') {
        tellIfUnreached(reply.kind);
        return;
      }
      const user = reply.data;
      store.write('loggedIn', '1');
      store.write('userName', `${user.userName} ${user.userSurname}`);
      store.write('companyName', user.currentCompany.name);
      store.write('accessRights', '');
      await fetchRights();
    },
  };
}
