// Small models and controllers for the ad tests.
import type { ReactNode } from 'react';
import { BaseActivityModel, type BaseActivityModelFields } from '../../../activities/base_activity_model';
import { SearchType } from '../../search/search_type';
import { BannerController, NativeAdController } from '../ads_init';
import { NativeAdActivitySettings } from '../native_ad_activity_settings';

/**
 * Gives fixed values for the names a page model has to supply, so tests can build one without a
 * real page.
 */
export class TestModel extends BaseActivityModel {
  get semanticLabel(): string { return 'Test page'; }
  get activityTypeName(): string { return 'test_activity'; }
  get typeName(): string { return 'TestModel'; }
}

/**
 * The given fields are spread last and so replace the defaults: bannerAdTypes: ['facebookBanner']
 * drops adMobBanner instead of adding to it. With no fields, banners are on for adMobBanner alone
 * and there are no native settings.
 */
export function testModel(fields: Partial<BaseActivityModelFields> = {}): TestModel {
  return new TestModel({
    routeName: '/test', icon: { codePoint: 0xe030, fontFamily: 'MaterialIcons' } as never, title: 'Test',
    searchType: SearchType.none, searchKeywords: [], navigationButton: 'none', appBarActions: [],
    bannerEnabled: true, interstitialEnabled: false, bannerAdTypes: ['adMobBanner'], interstitialAdTypes: [],
    ...fields,
  });
}

export const nativeSettings = (...adTypes: string[]) => new NativeAdActivitySettings(adTypes);

/** A banner controller of any type name whose element names it. */
export class NamedBanner extends BannerController {
  /**
   * The name also forms the unit id, so "a" becomes "unit-a". The type name is what a model's list
   * of allowed types is matched against.
   */
  constructor(readonly name: string, readonly typeName = 'adMobBanner') {
    super(`unit-${name}`);
  }
  get adTypeName(): string { return this.typeName; }
  init(): Promise<boolean> { return Promise.resolve(true); }
  /**
   * A string is a valid React node, so a test can compare the widget with the name directly.
   */
  getWidget(): ReactNode { return this.name; }
}

/**
 * The native counterpart of NamedBanner, with adMobNative as its default type; its init succeeds
 * at once and loads nothing.
 */
export class NamedNative extends NativeAdController {
  constructor(readonly name: string, readonly typeName = 'adMobNative') {
    super(`unit-${name}`);
  }
  get adTypeName(): string { return this.typeName; }
  init(): Promise<boolean> { return Promise.resolve(true); }
  getWidget(): ReactNode { return this.name; }
}
