/*
 * Starts the new-password page by giving startScreen the module factory and the view.
 */
import { startScreen } from '../frame/startup.tsx';
import { createNewPasswordModule } from './newPassword.ts';
import { NewPasswordView } from './NewPasswordView.tsx';

startScreen({
  page: 'newPassword',
  title: 'newPassword.newPassword',
  create: createNewPasswordModule,
  View: NewPasswordView,
});
