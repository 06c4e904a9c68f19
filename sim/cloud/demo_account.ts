import { ensureDemoAccount } from '../accounts';
import type { PeerContext } from '../context';
import type { CloudModule } from './index';

const told = new WeakSet<PeerContext>();

/** Makes the demo account at the first start, and tells how to sign in with it at every start. */
export const demoAccount: CloudModule = (_app, ctx) => {
  if (told.has(ctx)) return; // both gateways share the accounts
  told.add(ctx);
  const demo = ensureDemoAccount(ctx);
  ctx.log(`demo account: phone ${demo.phone}, password ${demo.password}`);
};
