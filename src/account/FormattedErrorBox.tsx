import type { ErrorBox } from '../frame/failure.ts';
import { FormattedText } from '../ui/FormattedText.tsx';

/** The error box of the account screens, whose server texts are formatted text. */
export function FormattedErrorBox({ box }: { box: ErrorBox }) {
  const message = box.message.value;
  if (message === null) return null;
  return (
    <div class="alert alert-danger text-start" role="alert">
      <FormattedText html={message} />
    </div>
  );
}
