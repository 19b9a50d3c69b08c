/*
 * Starts the activation screen by handing startScreen its page name, title, module factory and
 * view.
 */
import { startScreen } from '../frame/startup.tsx';
import { createActivateModule } from './activate.ts';
import { ActivateView } from './ActivateView.tsx';

startScreen({
  page: 'activate',
  title: 'forgotPassword.forgotPassword',
  create: createActivateModule,
  View: ActivateView,
});
