import type { AccessRightsReply } from '../../wire/account.ts';
import { defineScriptOperation } from '../script.ts';
import { companyAccountManager } from './userContext.ts';

/** The user's right codes and the account manager of the session's current company. */
export const getAccessRights = defineScriptOperation({
  name: 'getAccessRights',
  async handler(ctx): Promise<AccessRightsReply> {
    return { data: [...ctx.rights], accountManager: await companyAccountManager(ctx.db, ctx.companyId) };
  },
});
