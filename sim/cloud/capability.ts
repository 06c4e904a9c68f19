import { authKeyOf, cloudKeyPair } from '../crypto';
import { ok } from '../envelope';
import { checkJwt, cloudRoute } from './cloud_auth';
import type { CloudModule } from './index';

/** The cloud configuration: sign-in slogans, the bandwidth-sharing texts and the cloud's public key. */
export const capability: CloudModule = (app, ctx) => {
  cloudRoute(app, '/v1/nas_cloud_service/capability/get', async (req) => {
    // asked before anyone signs in: a self-made token for the empty user name
    checkJwt(ctx, req, '');
    return ok({
      Slogan: { Title: '欢迎使用岚栖', Detail: '家里的私有云，随时随地' },
      NasLumo: { Title: '闲置带宽共享', Slogan: '开启后，盒子的闲置带宽可以为您带来收益' },
      AuthKey: authKeyOf(cloudKeyPair(ctx)),
    });
  });
};
