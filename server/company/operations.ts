import type { RestRoute } from '../rest.ts';
import type { ScriptOperation } from '../script.ts';
import { changeCompany, dataTableCompanies } from './companies.ts';
import { documentRoute } from './documents.ts';
import { getUsers, updateAccessRights, updateNotification } from './users.ts';

/** Script operations of the user and company subsystem. */
export const companyScriptOperations: readonly ScriptOperation[] = [
  dataTableCompanies,
  changeCompany,
  getUsers,
  updateAccessRights,
  updateNotification,
];

/** REST routes of the user and company subsystem. */
export const companyRestRoutes: readonly RestRoute[] = [documentRoute];
