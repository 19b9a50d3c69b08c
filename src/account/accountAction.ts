import { acknowledgement } from '../../wire/decode.ts';
import type { ErrorBox } from '../frame/failure.ts';
import type { PageName } from '../frame/screens.ts';
import type { ScreenContext } from '../frame/startup.tsx';
import type { AlertOptions } from '../ui/dialogs.tsx';

/** One account form sent to its REST operation. */
export interface AccountAction {
  path: string;
  method: 'POST' | 'PUT';
  body: object;
  /** The dialog a success shows before the screen moves on. */
  success: AlertOptions;
  /** The screen that replaces this one once the dialog is confirmed. */
  then: PageName;
}

/** Sends a form: a refusal's text goes into the error box; failures show nothing; a success confirms and moves on. */
export async function sendAccountAction(
  context: ScreenContext,
  errorBox: ErrorBox,
  action: AccountAction,
): Promise<void> {
  const reply = await context.portal.rest(action.path, acknowledgement, {
    method: action.method,
    body: action.body,
    acceptLanguage: true,
  });
  if (reply.kind === 'errorReply') {
    errorBox.show(reply.message);
    return;
  }
  if (reply.kind !== 'ok') return;
  await context.dialogs.alert(action.success);
  context.nav.replace(action.then);
}
