import type { RestRoute } from '../rest.ts';
import type { ScriptOperation } from '../script.ts';
import { getAccessRights } from './accessRights.ts';
import { loginRoute, logoutRoute, userContextRoute } from './login.ts';
import {
  changePasswordRoute,
  forgotPasswordRoute,
  newPasswordRoute,
  validateNewPasswordTokenRoute,
} from './passwordReset.ts';
import { activateRoute, registerRoute } from './registration.ts';

/** Script operations of the account subsystem. */
export const accountScriptOperations: readonly ScriptOperation[] = [getAccessRights];

/** REST routes of the account subsystem. */
export const accountRestRoutes: readonly RestRoute[] = [
  loginRoute,
  logoutRoute,
  userContextRoute,
  registerRoute,
  activateRoute,
  forgotPasswordRoute,
  validateNewPasswordTokenRoute,
  newPasswordRoute,
  changePasswordRoute,
];
