import type { RouteDef } from '../../../framework';
import { Routes } from '../../routes/routes';
import { MainPageBinding } from './bindings/main_page_binding';
import {
  AccountPageBinding,
  MainAboutPageBinding,
  MainContactBinding,
  MainSambaBinding,
  MainWebBinding,
  SambaModifyPasswordBinding,
} from './bindings/main_pages_bindings';
import { MainResetDiskBinding } from './bindings/main_reset_disk_binding';
import { AccountPageView } from './views/account_page_view';
import { MainAboutPageView } from './views/main_about_page_view';
import { MainContactView } from './views/main_contact_view';
import { MainPageRouteView } from './views/main_page_view';
import { MainResetDiskView } from './views/main_reset_disk_view';
import { MainSambaView } from './views/main_samba_view';
import { MainWebView } from './views/main_web_view';
import { SambaModifyPasswordView } from './views/samba_modify_password_view';

/** The me tab's routes and the pages behind it. */
export const mainPages: Partial<Record<string, Omit<RouteDef, 'name'>>> = {
  [Routes.MAIN_PAGE]: { page: () => <MainPageRouteView />, binding: new MainPageBinding() },
  [Routes.ACCOUNT_PAGE]: { page: () => <AccountPageView />, binding: new AccountPageBinding() },
  [Routes.MAIN_ABOUT_PAGE]: { page: () => <MainAboutPageView />, binding: new MainAboutPageBinding() },
  [Routes.MAIN_WEB]: { page: () => <MainWebView />, binding: new MainWebBinding() },
  [Routes.MAIN_RESET_DISK]: { page: () => <MainResetDiskView />, binding: new MainResetDiskBinding() },
  [Routes.MAIN_CONTACT]: { page: () => <MainContactView />, binding: new MainContactBinding() },
  [Routes.MAIN_SAMBA]: { page: () => <MainSambaView />, binding: new MainSambaBinding() },
  [Routes.SAMBA_MODIFY_PASSWORD]: { page: () => <SambaModifyPasswordView />, binding: new SambaModifyPasswordBinding() },
};
