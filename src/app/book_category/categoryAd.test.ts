/*
 * Checks categoryAdBlock with fixed draws, so no case depends on chance: first how weight against
 * draw picks the own picture or the feed ad, then the conditions that yield no ad.
 */
import { describe, expect, it } from 'vitest';
import { AdvDetailModel } from '../book_city/controller/AppAdvInfo';
import { categoryAdBlock } from './categoryAd';

function placement(status: number, weight: number): AdvDetailModel {
  const p = new AdvDetailModel();
  p.status = status;
  p.weight = weight;
  return p;
}

describe('category feed-ad block', () => {
  it.each<[number, number, string]>([
    [100, 0, 'own'],
    [100, 99, 'own'],
    [0, 0, 'feed'],
    [0, 99, 'feed'],
    [50, 0, 'own'],
    [50, 50, 'own'],
    [50, 51, 'feed'],
    [50, 99, 'feed'],
  ])('weight %i with the draw %i shows %s', (weight, draw, shown) => {
    expect(categoryAdBlock(true, placement(1, weight), 'feed-1', draw)).toBe(shown);
  });

  it.each<[string, boolean, number, string]>([
    ['within the ad-free time', false, 1, 'feed-1'],
    ['with the placement off', true, 0, 'feed-1'],
    ['without a loaded feed ad, not even the own picture', true, 1, ''],
  ])('shows nothing %s', (_name, allowed, status, feedId) => {
    // Weight 100 with draw 0 would pick the own picture, so 'none' can come only from the
    // condition under test.
    expect(categoryAdBlock(allowed, placement(status, 100), feedId, 0)).toBe('none');
  });
});
