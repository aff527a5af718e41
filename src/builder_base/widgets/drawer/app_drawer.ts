import type { ColorScheme, IconTheme, TextTheme } from '../../../platform/theme/theme_data';
import type { BaseActivityModel } from '../../activities/base_activity_model';

/** A drawer row that opens an activity. */
export class DrawerTile {
  constructor(readonly model: BaseActivityModel) {}
}

export class DrawerDivider {
  constructor(readonly height: number, readonly thickness: number, readonly indent: number) {}
}

export type DrawerEntry = DrawerTile | DrawerDivider;

/** The navigation drawer as configured; shared by every screen that attaches it. */
export class AppDrawer {
  constructor(
    readonly entries: readonly DrawerEntry[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
    readonly colorScheme: ColorScheme,
    readonly textTheme: TextTheme,
    readonly iconTheme: IconTheme,
  ) {}
}
