import type { CloudModule } from './index';
import { ok } from '../envelope';

/** The cloud configuration in its least form: the texts, without the cloud's public key yet. */
export const capabilityMin: CloudModule = (app) => {
  app.post('/v1/nas_cloud_service/capability/get', async () =>
    ok({
      Slogan: { Title: '岚栖', Detail: '家里的私有云，随时随地' },
      NasLumo: { Title: '闲置带宽共享', Slogan: '让闲置的带宽产生收益' },
      AuthKey: '',
    }),
  );
};
