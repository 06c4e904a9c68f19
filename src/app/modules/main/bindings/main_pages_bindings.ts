/*
 * Supplies the route bindings for several pages of this module. Those with a controller register a
 * factory for it, so the object is built when the page first looks it up, not when the binding
 * runs.
 */
import { Get, type Binding } from '../../../../framework';
import { MainAboutPageController } from '../controllers/main_about_page_controller';
import { MainSambaController } from '../controllers/main_samba_controller';
import { SambaModifyPasswordController } from '../controllers/samba_modify_password_controller';

export class MainAboutPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MainAboutPageController, () => new MainAboutPageController());
  }
}

/** The contact, web and account pages hold nothing: their bindings register nothing. */
export class MainContactBinding implements Binding {
  dependencies(): void {}
}

export class MainWebBinding implements Binding {
  dependencies(): void {}
}

export class AccountPageBinding implements Binding {
  dependencies(): void {}
}

/**
 * Registers only the first Samba page's controller; the password page has its own binding below,
 * so neither depends on the other.
 */
export class MainSambaBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MainSambaController, () => new MainSambaController());
  }
}

export class SambaModifyPasswordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SambaModifyPasswordController, () => new SambaModifyPasswordController());
  }
}
