/*
 * Starts the user screen by handing its factory and view to the frame.
 */
import { startScreen } from '../frame/startup.tsx';
import { createUserScreen } from './userScreen.ts';
import { UserView } from './UserView.tsx';

startScreen({ page: 'user', title: 'app.user', create: createUserScreen, View: UserView, toastMs: 2000 });
