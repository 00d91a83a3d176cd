import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { banner, COLOURS } from '../src/db/seed/artwork.js';
import { lettering, letteringWidth } from '../src/db/seed/lettering.js';

describe('banner headlines', () => {
  it('are drawn as paths, so the picture does not depend on the fonts of the machine that seeds', () => {
    const picture = banner(COLOURS[4], 'sofa', { title: 'NEW IN', subtitle: 'SOFAS' });
    expect(picture).not.toMatch(/<text\b|font-family/);
    // the headline's letters stand in the picture: N, E, W, I, N, then the line under it and the button's word
    expect(picture).toContain(lettering('NEW IN', 56, 86, { height: 58, colour: '#FFFFFF', weight: 9 }).svg);
  });

  it('draws every character the banners use (a missing glyph would leave a gap)', () => {
    const text = 'NEW IN SOFAS LINEN SLEEP WELL SALE 30% OFF SHOP';
    const drawn = lettering(text, 0, 0, { height: 10, colour: '#000', weight: 1 }).svg.match(/<path /g) ?? [];
    expect(drawn).toHaveLength([...text].filter((c) => c !== ' ').length);
  });

  it('puts the ink where the headline is: white strokes on the left half, over the gradient', async () => {
    const picture = banner(COLOURS[7], 'armchair', { title: 'SALE', subtitle: '30% OFF' });
    const headline = { left: 56, top: 86, width: Math.round(letteringWidth('SALE') * 5.8), height: 58 };
    const { channels } = await sharp(Buffer.from(picture)).extract(headline).stats();
    // white letters on a dark red: the area holds both
    expect(channels[1].max - channels[1].min).toBeGreaterThan(120);
  });
});
