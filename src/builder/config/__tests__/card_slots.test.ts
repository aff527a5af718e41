import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { slotSizes, slotWidth } from '../../../builder_base/widgets/dashboard_elements/card_picture_slot';
import { variantWidths } from '../../../../scripts/card_pictures';
import { dashboardCardSlots, firstScreenPictures } from '../card_slots';
import type { AppConfigData } from '../schema';
import { validateConfig } from '../validate';

const checked = (edit: (raw: any) => void = () => {}): AppConfigData => {
  const raw = JSON.parse(readFileSync('config/app.json', 'utf8'));
  edit(raw);
  const result = validateConfig(raw);
  if (!result.ok) throw new Error(result.issues.join('\n'));
  return result.config;
};
const dashboardOf = (raw: any): any => raw.activities.find((a: any) => a.kind === 'dashboard');

describe('card picture slots', () => {
  it('reads each card picture\'s slot from the dashboard, spans clamped to the grid', () => {
    const config = checked((raw) => {
      // The link card asks for three columns of two; the second playlist's card has no picture.
      const linkCard = Object.values(dashboardOf(raw).elements as Record<string, unknown>).find((e: any) => e.type === 'linkCard') as any;
      linkCard.columnSpan = 3;
      delete raw.activities[1].dashboardCards[dashboardOf(raw).model.routeName].image;
    });
    const slots = dashboardCardSlots(config).map((s) => ({ picture: s.image.split('/').pop(), span: s.columnSpan, of: s.columns, marginX: s.marginX }));
    expect(slots).toEqual([
      { picture: 'file_1712400000003.jpg', span: 1, of: 2, marginX: 10 },
      { picture: 'file_1712400000031.jpg', span: 1, of: 2, marginX: 10 },
      { picture: 'file_1712400000045.jpg', span: 1, of: 2, marginX: 10 },
      { picture: 'file_1712400000002.jpg', span: 2, of: 2, marginX: 10 },
    ]);
  });

  describe('the first screen\'s pictures', () => {
    // The packaged pictures: playlist covers are square, the link card's is twice as wide as high.
    const aspectOf = (image: string): number => (image.includes('linkcard') ? 0.5 : 1);
    const names = (c: AppConfigData, aspect = aspectOf) => firstScreenPictures(c, aspect).map((p) => p.image.split('/').pop());
    // The full-width link card first: the largest.
    const all = ['file_1712400000002.jpg', 'file_1712400000003.jpg', 'file_1712400000017.jpg', 'file_1712400000031.jpg', 'file_1712400000045.jpg'];

    it('takes every card that starts on the first screen, a section title and an ad card among them, the largest first', () => {
      expect(names(checked())).toEqual(all);
    });

    it('stops after a screen\'s worth of cards, counting each card by its picture\'s shape', () => {
      const long = checked((raw) => {
        const d = dashboardOf(raw);
        const firstCard = d.model.widgetFactories[0];
        // Six more copies of the first playlist's card before the rest: eleven cards in all.
        d.model.widgetFactories = [firstCard, firstCard, firstCard, firstCard, firstCard, firstCard, ...d.model.widgetFactories];
      });
      // Eight square half-width cards fill four rows, 824 of the screen's 859 px; what follows starts below.
      expect(names(long)).toHaveLength(8);
      // Pictures twice as tall: the fifth card starts at 804 px, the sixth below the screen.
      expect(names(long, () => 2)).toHaveLength(5);
    });

    it('has none when the home dashboard draws no picture', () => {
      const bare = checked((raw) => {
        const d = dashboardOf(raw);
        d.model.widgetFactories = d.model.widgetFactories.slice(2, 4);
      });
      expect(names(bare)).toEqual([]);
    });
  });

  it.each([
    // span, columns, margins → sizes, width at 412 px
    [1, 2, 10, 'calc(50vw - 10px)', 196],
    [2, 2, 10, 'calc(100vw - 10px)', 402],
    [1, 3, 0, '33.33vw', 137],
  ])('a card covering %i of %i columns with %i px of margins', (columnSpan, columns, marginX, sizes, width) => {
    expect(slotSizes({ columnSpan, columns, marginX })).toBe(sizes);
    expect(slotWidth({ columnSpan, columns, marginX })).toBe(width);
  });

  it.each([
    [[196], 400, [196, 392, 400]],
    [[196], 2000, [196, 392, 588]],
    [[402], 800, [402, 800]],
    // The same picture in two slots: the widths of both, once each.
    [[196, 402], 1200, [196, 392, 402, 588, 804, 1200]],
    [[196], 150, [150]],
  ])('slot widths %j of a %i px picture are made at %j', (slots, source, widths) => {
    expect(variantWidths(slots, source)).toEqual(widths);
  });
});
