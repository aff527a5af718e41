/*
 * Holds the immutable configuration of an audio player page: a playlist source and ten on/off
 * switches on top of the base activity fields. The switches are copied and frozen at construction,
 * so a changed configuration means a new instance, which is how copyWithActions works.
 */
import { BaseActivityModel, type BaseActivityModelFields } from '../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../builder_base/models/app_bar_action';
import type { AudiosListContentSource } from './audios_list_content_source';

/** Ten configuration switches; the player is built for the values this app sets. */
export type FeatureSwitches = readonly [boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean];

export interface AudioPlayerModelFields extends BaseActivityModelFields {
  readonly contentSource: AudiosListContentSource;
  readonly featureSwitches: FeatureSwitches;
}

export class AudioPlayerModel extends BaseActivityModel {
  readonly contentSource: AudiosListContentSource;
  readonly featureSwitches: FeatureSwitches;

  constructor(fields: AudioPlayerModelFields) {
    super(fields);
    this.contentSource = fields.contentSource;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach the model. Spreading loses the tuple type, hence the cast; the length is not
    // checked at run time.
    this.featureSwitches = Object.freeze([...fields.featureSwitches]) as unknown as FeatureSwitches;
    // A subclass that assigns its own fields after super() would throw here, since the object is
    // already frozen.
    Object.freeze(this);
  }

  get featureSwitch1(): boolean { return this.featureSwitches[0]; }
  get featureSwitch2(): boolean { return this.featureSwitches[1]; }
  get featureSwitch3(): boolean { return this.featureSwitches[2]; }
  get featureSwitch4(): boolean { return this.featureSwitches[3]; }
  get featureSwitch5(): boolean { return this.featureSwitches[4]; }
  get featureSwitch6(): boolean { return this.featureSwitches[5]; }
  get featureSwitch7(): boolean { return this.featureSwitches[6]; }
  get featureSwitch8(): boolean { return this.featureSwitches[7]; }
  get featureSwitch9(): boolean { return this.featureSwitches[8]; }
  get featureSwitch10(): boolean { return this.featureSwitches[9]; }

  get semanticLabel(): string { return 'Audio player page'; }
  get activityTypeName(): string { return 'audio_player_activity'; }
  get typeName(): string { return 'AudioPlayerModel'; }

  /** This model with another action list (the screen hands its own actions to the frame). */
  copyWithActions(appBarActions: readonly AppBarAction[]): AudioPlayerModel {
    // The base fields are spread first so that the new appBarActions replaces the old list.
    return new AudioPlayerModel({ ...this.baseFields, appBarActions, contentSource: this.contentSource, featureSwitches: this.featureSwitches });
  }

  // Switches 4 and 6 take no part in equality.
  protected override equalityFields(): readonly unknown[] {
    // Indexes run one below the switch numbers: switch 4 is s[3].
    const s = this.featureSwitches;
    return [...super.equalityFields(), this.contentSource, s[0], s[1], s[2], s[4], s[6], s[7], s[8], s[9]];
  }
}
