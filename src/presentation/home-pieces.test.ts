/*
 * Checks three small pure functions of the home screen: the badge text, the place of the bar's
 * middle cell and the user's picture address. They need no rendering, so plain values go in and
 * strings are compared.
 */
import { describe, expect, it } from 'vitest';
import { FABBottomAppBarItem, type BarItemKind } from '../entities/fab-bottom-app-bar-item';
import { barCells } from './fab-bottom-app-bar';
import { fetchImageURL } from './home-drawer';
import { badgeText } from './notify-icon-widget';

/**
 * Builds bar items from kinds alone, since the order test looks only at the kind.
 */
const items = (...kinds: BarItemKind[]) =>
  kinds.map((kind) => new FABBottomAppBarItem('grid', kind, kind));

describe('home pieces', () => {
  // 9 and 10 are the two sides of the limit: the last count shown as it is and the first one
  // shortened.
  it.each([
    [0, '0'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('badge of %i reads %s', (count, text) => expect(badgeText(count)).toBe(text));

  // Covers even and odd counts: two and four tabs split equally, while three leave the larger part
  // after the gap.
  it.each([
    [['attendance', 'vacation'], 'attendance,|,vacation'],
    [['attendance', 'vacation', 'permission'], 'attendance,|,vacation,permission'],
    [
      ['attendance', 'vacation', 'permission', 'dashboard'],
      'attendance,vacation,|,permission,dashboard',
    ],
  ] as const)('puts the middle cell in its place among %j', (kinds, order) => {
    const cells = barCells(items(...kinds));
    // The middle cell has a null item, so it prints as '|' among the kinds.
    expect(cells.map((cell) => cell.item?.kind ?? '|').join(',')).toBe(order);
  });

  // One address without a scheme, one with https and one with http and a port; only the first
  // gains a prefix.
  it.each([
    [
      'erp.example.com',
      'https://erp.example.com/file.download?recordId=7&purpose=THUMBNAIL&redirect=false&entitytype=User',
    ],
    [
      'https://erp.example.com',
      'https://erp.example.com/file.download?recordId=7&purpose=THUMBNAIL&redirect=false&entitytype=User',
    ],
    [
      'http://10.0.0.5:8080',
      'http://10.0.0.5:8080/file.download?recordId=7&purpose=THUMBNAIL&redirect=false&entitytype=User',
    ],
  ])('asks for the picture of %s at its address', (url, expected) => {
    expect(fetchImageURL(url, '7')).toBe(expected);
  });
});
