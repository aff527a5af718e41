/*
 * Ties the about page's model to its screen component, which is loaded through a dynamic import,
 * so the widget and its stylesheet are not static imports here.
 */
import type { ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import { lazyScreen } from '../builder_base/activities/lazy_screen';
import type { AboutModel } from './about_model';

const aboutScreen = lazyScreen<AboutModel>(async () => (await import('./about_activity_widget')).AboutActivityWidget);

export class AboutActivity extends BaseActivity<AboutModel> {
  override buildScreen(model: AboutModel): ReactNode {
    return aboutScreen(model);
  }
}
