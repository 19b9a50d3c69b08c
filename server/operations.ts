import { accountRestRoutes, accountScriptOperations } from './account/operations.ts';
import { cartsScriptOperations } from './carts/operations.ts';
import { catalogueScriptOperations } from './catalogue/operations.ts';
import { companyRestRoutes, companyScriptOperations } from './company/operations.ts';
import { orderRestRoutes, orderScriptOperations } from './orders/operations.ts';
import type { RestRoute } from './rest.ts';
import type { ScriptOperation } from './script.ts';

/** Every script-door operation; each subsystem adds its list here. */
export const SCRIPT_OPERATIONS: readonly ScriptOperation[] = [
  ...accountScriptOperations,
  ...companyScriptOperations,
  ...catalogueScriptOperations,
  ...cartsScriptOperations,
  ...orderScriptOperations,
];

/** Every REST-door route; each subsystem adds its list here. */
export const REST_ROUTES: readonly RestRoute[] = [
  ...accountRestRoutes,
  ...companyRestRoutes,
  ...orderRestRoutes,
];
