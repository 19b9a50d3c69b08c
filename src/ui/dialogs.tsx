import type { ComponentChildren } from 'preact';
import { signal } from '@preact/signals';
import { CircleAlert, CircleCheck, CircleX } from 'lucide-preact';
import { Dialog } from './Dialog.tsx';

/** The icon kinds of an alert dialog. */
export type AlertIcon = 'success' | 'error' | 'warning';

/** An alert dialog: a title, a text, an icon and one confirm button. */
export interface AlertOptions {
  title: string;
  text?: string;
  /** Content in place of the text, for example sanitised formatted text. */
  body?: ComponentChildren;
  icon?: AlertIcon;
  confirmText?: string;
}

/** A question with a confirm and a cancel button. */
export interface ConfirmOptions extends AlertOptions {
  cancelText: string;
}

/** Modal alerts and questions; each settles when the user answers. */
export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  /** A plain modal alert with a text and one OK button. */
  plainAlert(text: string): Promise<void>;
  confirm(options: ConfirmOptions): Promise<boolean>;
}

interface OpenDialog {
  id: number;
  options: AlertOptions;
  cancelText?: string;
  answer: (confirmed: boolean) => void;
}

const openDialogs = signal<readonly OpenDialog[]>([]);
let nextId = 1;

function ask(options: AlertOptions, cancelText?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (confirmed: boolean) => {
      openDialogs.value = openDialogs.value.filter((dialog) => dialog.id !== id);
      resolve(confirmed);
    };
    const entry: OpenDialog = { id, options, answer };
    if (cancelText !== undefined) entry.cancelText = cancelText;
    openDialogs.value = [...openDialogs.value, entry];
  });
}

/** The dialogs of the page, shown by the DialogHost. */
export const dialogs: Dialogs = {
  alert: async (options) => {
    await ask(options);
  },
  plainAlert: async (text) => {
    await ask({ title: '', text, confirmText: 'OK' });
  },
  confirm: (options) => ask(options, options.cancelText),
};

const icons = {
  success: <CircleCheck class="text-success" size={56} aria-hidden="true" />,
  error: <CircleX class="text-danger" size={56} aria-hidden="true" />,
  warning: <CircleAlert class="text-warning" size={56} aria-hidden="true" />,
};

/** Renders the open alert dialogs; mounted once per page by the frame. */
export function DialogHost() {
  return (
    <>
      {openDialogs.value.map(({ id, options, cancelText, answer }) => (
        <Dialog
          key={id}
          open
          size="sm"
          class="alert-dialog"
          title={options.title}
          onClose={() => answer(false)}
          footer={
            <>
              {cancelText !== undefined && (
                <button type="button" class="btn btn-secondary" onClick={() => answer(false)}>
                  {cancelText}
                </button>
              )}
              <button type="button" class="btn btn-primary" autofocus onClick={() => answer(true)}>
                {options.confirmText ?? 'OK'}
              </button>
            </>
          }
        >
          {options.icon && <div class="text-center mb-3">{icons[options.icon]}</div>}
          {options.body ?? <p class="mb-0 text-break">{options.text}</p>}
        </Dialog>
      ))}
    </>
  );
}
