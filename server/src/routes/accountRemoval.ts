// The signed-in user removes their own account, after proving it is theirs.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { removeAccount } from '../auth/accountRemoval.js';
import { createAppleAccounts } from '../auth/appleId.js';
import { checkOwnerProof } from '../auth/ownerProof.js';
import { signedInUser } from '../auth/tokens.js';
import { accountRemovalSchemas as routes } from '../schemas/accountRemoval.js';

export const ACCOUNT_DELETED = 'Your account has been deleted.';

export default async function accountRemovalRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings: config, hasher, attempts, repos } = app;
  // Built once when the routes are registered and shared by all requests.
  const apple = createAppleAccounts(config.apple);

  api.post('/api/v1/account/delete/', { schema: routes.remove }, async (request) => {
    const user = signedInUser(request);
    // Its result is not read, so only an error thrown here keeps the account from being removed.
    // It must stay awaited and ahead of the removal.
    await checkOwnerProof({ config, hasher, attempts, repos, apple }, request, user, request.body);
    // The id comes from the signed-in user, not from the body, so a request cannot name another
    // account.
    await removeAccount({ repos, media: app.media }, user.id);
    // Reached only once the removal has succeeded.
    request.log.info({ userId: user.id }, 'account removed by its owner');
    return { detail: ACCOUNT_DELETED };
  });
}
