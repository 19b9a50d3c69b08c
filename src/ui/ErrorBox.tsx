import type { ErrorBox } from '../frame/failure.ts';

/** Shows the box's message as plain text, or nothing while it is hidden. */
export function ErrorBoxView({ box }: { box: ErrorBox }) {
  const message = box.message.value;
  if (message === null) return null;
  return (
    <div class="alert alert-danger" role="alert">
      {message}
    </div>
  );
}
