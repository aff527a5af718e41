/*
 * Holds the about page's data as an immutable value: the shared activity fields go to the base
 * class, and the publisher name and developer page address are added here.
 */
import { BaseActivityModel, type BaseActivityModelFields } from '../builder_base/activities/base_activity_model';

export interface AboutModelFields extends BaseActivityModelFields {
  readonly publisherName: string;
  readonly developerPageUrl: string;
}

/** The about page; its own `appBarActions` takes the place of the base list (same field here). */
export class AboutModel extends BaseActivityModel {
  readonly publisherName: string;
  readonly developerPageUrl: string;

  constructor(fields: AboutModelFields) {
    super(fields);
    this.publisherName = fields.publisherName;
    this.developerPageUrl = fields.developerPageUrl;
    // Must stay the last statement: module code is strict, so assigning a field after the freeze
    // would throw.
    Object.freeze(this);
  }

  get semanticLabel(): string { return 'About page'; }
  get activityTypeName(): string { return 'about_activity'; }
  get typeName(): string { return 'AboutModel'; }

  protected override equalityFields(): readonly unknown[] {
    return [...super.equalityFields(), this.publisherName, this.developerPageUrl];
  }
}
