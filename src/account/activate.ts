import { acknowledgement } from '../../wire/decode.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';

/** The activation screen's module: one activation per opening, from the address's code. */
export interface ActivateModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** Sends the address's code and shows the outcome. */
  activate(): Promise<void>;
}

/** Creates the activation screen's module. */
export function createActivateModule(context: ScreenContext): ActivateModule {
  const { portal, nav, common, dialogs, t } = context;
  const errorBox = createErrorBox();

  async function activate() {
    // The code is read raw and encoded once more, so escapes already in the address reach the server intact.
    const code = common.getUrlVar('code') ?? '';
    const reply = await portal.rest('activate', acknowledgement, {
      method: 'PUT',
      formText: encodeURIComponent(code),
      acceptLanguage: true,
    });
    if (reply.kind === 'errorReply') {
      errorBox.show(reply.message);
      return;
    }
    // Only the error field is read, so a success reply need not be JSON.
    if (reply.kind !== 'ok' && reply.kind !== 'notJson') return;
    await dialogs.alert({
      icon: 'success',
      title: t.text('activation.activation'),
      text: t.text('activation.confirmation'),
      confirmText: t.text('activation.loginPage'),
    });
    nav.replace('login');
  }

  return {
    errorBox,
    init() {
      void activate();
    },
    activate,
  };
}
