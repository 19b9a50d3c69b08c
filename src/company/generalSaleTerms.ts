import { signal, type ReadonlySignal } from '@preact/signals';
import { createErrorBox, reportFailure, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { loadSanitizer } from '../ui/FormattedText.tsx';
import { DOCUMENT_PATH, SALE_TERMS_DOCUMENT } from '../../wire/company.ts';

/** The general sale terms screen: one document, loaded once. */
export interface GeneralSaleTermsModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** The document as the server sent it; shown only through the sanitising view. */
  readonly document: ReadonlySignal<string>;
}

/** Creates the screen's module. */
export function createGeneralSaleTermsModule(context: ScreenContext): GeneralSaleTermsModule {
  const errorBox = createErrorBox();
  const document = signal('');

  async function load() {
    const reply = await context.portal.restText(DOCUMENT_PATH + SALE_TERMS_DOCUMENT, {
      acceptLanguage: true,
    });
    switch (reply.kind) {
      case 'ok':
        document.value = reply.data;
        break;
      case 'errorReply':
        errorBox.show(reply.message);
        break;
      case 'unauthorized':
      case 'httpError':
      case 'offline':
      case 'notJson':
      case 'badShape':
        reportFailure(reply, {
          nav: context.nav,
          errorBox,
          communicationError: context.t.text('app.communicationError'),
        });
        break;
    }
  }

  return {
    errorBox,
    document,
    init() {
      // The sanitiser comes over the network while the document does.
      void loadSanitizer();
      void load();
    },
  };
}
