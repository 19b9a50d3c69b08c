/*
 * Draws the activation screen, whose only changing part is the module's error box. There is no
 * form or button, because the module sends the code from its init; on success it shows a dialog
 * and replaces the screen by login, so nothing here handles that outcome.
 */
import type { ScreenViewProps } from '../frame/startup.tsx';
import type { ActivateModule } from './activate.ts';
import { FormattedErrorBox } from './FormattedErrorBox.tsx';
import './account.scss';
import { logoAddress } from '../frame/logo.ts';

/** The activation screen: logo, heading and the error box; the activation runs by itself. */
export function ActivateView({ module, context }: ScreenViewProps<ActivateModule>) {
  return (
    <main class="open-screen account-screen">
      <header class="account-header">
        <img src={logoAddress} alt="TARVIK" width={160} height={48} />
      </header>
      <section class="card text-start" aria-labelledby="activate-title">
        <div class="card-body">
          <h1 id="activate-title" class="h5 text-center mb-3">
            {context.t.text('activation.activation')}
          </h1>
          <FormattedErrorBox box={module.errorBox} />
        </div>
      </section>
    </main>
  );
}
