/*
 * Holds the configuration shared by the activity kinds as read-only fields, filled once in the
 * constructor, and compares two models by value. A subclass passes the common fields up, supplies
 * its labels and type names, and can build a changed copy of itself from baseFields. Equality runs
 * over the list from equalityFields, which a subclass extends with its own values. A new common
 * field therefore has to be added to the interface, the class, the constructor, baseFields and
 * equalityFields; leaving an optional one out of the copy steps raises no type error, and it would
 * be silently lost.
 */
import { valueEquals } from '../../platform/state/equality';
import type { ThemeData } from '../../platform/theme/theme_data';
import type { IconData } from '../../platform/widgets/icon_data';
import type { AppBarAction } from '../models/app_bar_action';
import type { NativeAdActivitySettings } from '../services/ads/native_ad_activity_settings';
import type { SearchType } from '../services/search/search_type';

export interface BaseActivityModelFields {
  readonly routeName: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  /** "drawer", "none", or anything else for the back control. */
  readonly navigationButton: string;
  readonly appBarActions: readonly AppBarAction[];
  /**
   * Left out, the screen is drawn in the app's theme.
   */
  readonly theme?: ThemeData | undefined;
  /** Asset key of a packaged image, e.g. "downloaded_assets/<id>/file_<n>.jpg". */
  readonly backgroundImage?: string | undefined;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerAdTypes: readonly string[];
  readonly interstitialAdTypes: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings | undefined;
}

/** The common configuration of an activity; models compare by value. */
export abstract class BaseActivityModel implements BaseActivityModelFields {
  readonly routeName: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  readonly navigationButton: string;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: ThemeData | undefined;
  readonly backgroundImage?: string | undefined;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerAdTypes: readonly string[];
  readonly interstitialAdTypes: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings | undefined;

  constructor(fields: BaseActivityModelFields) {
    this.routeName = fields.routeName;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    // Copied first, then frozen: a caller that later changes its own array does not reach the
    // model, and freezing does not lock the caller's array. The freeze is shallow, so it covers
    // the list and not objects inside it.
    this.searchKeywords = Object.freeze([...fields.searchKeywords]);
    this.navigationButton = fields.navigationButton;
    this.appBarActions = Object.freeze([...fields.appBarActions]);
    this.theme = fields.theme;
    this.backgroundImage = fields.backgroundImage;
    this.bannerEnabled = fields.bannerEnabled;
    this.interstitialEnabled = fields.interstitialEnabled;
    this.bannerAdTypes = Object.freeze([...fields.bannerAdTypes]);
    this.interstitialAdTypes = Object.freeze([...fields.interstitialAdTypes]);
    this.nativeAdSettings = fields.nativeAdSettings;
  }

  /** The common fields, for subclasses that copy themselves. */
  protected get baseFields(): BaseActivityModelFields {
    // A new object on each call, so a subclass can spread it and override single fields, as in {
    // ...this.baseFields, title: 'New' }. The arrays in it are the model's own frozen ones; the
    // constructor copies them again.
    return {
      routeName: this.routeName, icon: this.icon, title: this.title, searchType: this.searchType,
      searchKeywords: this.searchKeywords, navigationButton: this.navigationButton, appBarActions: this.appBarActions,
      theme: this.theme, backgroundImage: this.backgroundImage, bannerEnabled: this.bannerEnabled,
      interstitialEnabled: this.interstitialEnabled, bannerAdTypes: this.bannerAdTypes,
      interstitialAdTypes: this.interstitialAdTypes, nativeAdSettings: this.nativeAdSettings,
    };
  }

  /** Screen-reader label of the kind's screen. */
  abstract get semanticLabel(): string;
  abstract get activityTypeName(): string;
  /** The record's type name as logged ("AudioPlayerModel"); class names do not survive minifying. */
  abstract get typeName(): string;

  /** The values equality runs over; subclasses append their own. */
  protected equalityFields(): readonly unknown[] {
    // A field missing here makes two models that differ only in that field compare as equal. An
    // override should start from the list of super and add to it.
    return [
      this.routeName, this.icon, this.title, this.searchType, this.searchKeywords, this.navigationButton,
      this.appBarActions, this.theme, this.backgroundImage, this.bannerEnabled, this.interstitialEnabled,
      this.bannerAdTypes, this.interstitialAdTypes, this.nativeAdSettings,
    ];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Requires the very same class, not just a common base: two kinds with identical common fields
    // are unequal, whichever side is asked. It also means both lists below come from the same
    // equalityFields and line up. Null and undefined fail the instanceof test and give false.
    if (!(other instanceof BaseActivityModel) || other.constructor !== this.constructor) return false;
    return valueEquals(this.equalityFields(), other.equalityFields());
  }
}
