/*
 * Holds the about page's state and adds no behaviour.
 */
import { GetxController } from '@/platform/get';
import type { AboutUsState } from './about_us_state';

export class AboutUsLogic extends GetxController {
  constructor(readonly state: AboutUsState) {
    super();
  }
}
