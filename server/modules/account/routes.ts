import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import type { Module } from '../module';
import { addressRoutes } from './address-routes';
import { deviceRoutes } from './device-routes';
import { loginRoutes } from './login-routes';
import { profileRoutes } from './profile-routes';
import { shouquanApiRoutes, shouquanPageRoutes } from './shouquan-routes';
import { uploadRoutes } from './upload-routes';

/** Sign-in, the member record, addresses, uploads, devices and the authorization check. */
function accountApiRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    const parts = [loginRoutes, profileRoutes, addressRoutes, uploadRoutes, deviceRoutes, shouquanApiRoutes];
    for (const routes of parts) await app.register(routes(ctx));
  };
}

// The authorization web page at the web root is shown in the app's web view.
export const account: Module = { name: 'account', api: accountApiRoutes, root: shouquanPageRoutes };
