// The build's settings sit with the platform, whose native side reads them too.
export { appSettings, overrideAppSettings, type AppSettings } from '../../platform/app_settings';
