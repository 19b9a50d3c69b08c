/*
 * Starts the password change page by giving startScreen the module factory and the view.
 */
import { startScreen } from '../frame/startup.tsx';
import { createPasswordChangeModule } from './passwordChange.ts';
import { PasswordChangeView } from './PasswordChangeView.tsx';

startScreen({
  page: 'passwordChange',
  title: 'passwordChange.passwordChange',
  create: createPasswordChangeModule,
  View: PasswordChangeView,
});
