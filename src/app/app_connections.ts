import { NasBaseApi } from './api/nas_base_api';
import { NasMediaApi } from './api/nas_media_api';
import { VexaManager } from './database/vexa_manager';
import { setUploadSession } from './network/upload_session';
import { DeviceService } from './services/device_service';
import { UserService } from './services/user_service';
import { setThumbUrlBuilder } from './widget/image_or_video_thumb_view';

/**
 * Connects the parts that must not import each other directly: the task database and the
 * uploader follow the sessions, and box thumbnails take their signed URLs from the media API.
 * Runs once, before the ordered start.
 */
export function connectAppParts(): void {
  VexaManager.setIdentityProvider(() => ({
    userName: UserService.instance.userName,
    deviceId: DeviceService.instance.deviceId,
  }));
  setUploadSession({
    isDeviceLogin: () => DeviceService.instance.isDeviceLogin,
    deviceAuthHeaders: () => NasBaseApi.addAuthHeaderWithDeviceToken({}),
  });
  setThumbUrlBuilder((path) => {
    const url = NasMediaApi.genImageUrl(path, 'small');
    return { url, cacheKey: NasMediaApi.genImageCacheKey(url) ?? url };
  });
}
