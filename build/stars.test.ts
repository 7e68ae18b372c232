import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { starsDrawing } from './stars';
import {
  PATTERNS,
  ROW_WIDTH_EM,
  STAR_STEP_EM,
  starsFor,
  type StarKind,
} from '../src/components/star-patterns';

describe("the stars' picture", () => {
  it('holds, row by row, the stars of each pattern, each where the row shows it', async () => {
    const { data, info } = await sharp(Buffer.from(starsDrawing()))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const em = info.height / PATTERNS.length;
    expect(info.width).toBe(Math.round(ROW_WIDTH_EM * em));
    // A star's left and right of its middle, in the icons' 512 box: both inked for a full star,
    // neither for an outline (only its edge is drawn), the left only for a half star.
    const inked = (x: number, y: number) =>
      data[(Math.round(y) * info.width + Math.round(x)) * info.channels + 3]! > 200;
    const kindAt = (row: number, star: number): StarKind | 'other' => {
      const [left, right] = [200, 312].map((x) =>
        inked((star * STAR_STEP_EM + x / 512) * em, (row + 290 / 512) * em),
      );
      if (left && right) return 'full';
      if (left) return 'half';
      return right ? 'other' : 'outline';
    };
    PATTERNS.forEach((rating, row) => {
      expect([0, 1, 2, 3, 4].map((star) => kindAt(row, star))).toEqual(starsFor(rating));
    });
  });
});
