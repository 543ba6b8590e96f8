/*
 * Checks the star threshold on its own, then the tappable row as drawn: its pictures, its labels
 * and the number it emits.
 */
import { TestBed } from '@angular/core/testing';
import { Stars, starLit } from './stars';

describe('Stars', () => {
  it.each([
    [0, 0], [1, 1], [3, 3], [3.5, 4], [4.2, 5], [5, 5],
  ])('value %s lights %i stars', (value, lit) => {
    // For 3.5, star 4 is lit because 3.5 > 3, and star 5 is not because 3.5 > 4 is false, which
    // gives four.
    expect([1, 2, 3, 4, 5].filter((k) => starLit(value, k))).toHaveLength(lit);
  });

  it('draws red and grey pictures and, when tappable, emits the star tapped', async () => {
    const fx = TestBed.createComponent(Stars);
    fx.componentRef.setInput('value', 2);
    fx.componentRef.setInput('tappable', true);
    const picked: number[] = [];
    fx.componentInstance.picked.subscribe((k) => picked.push(k));
    fx.detectChanges();
    const buttons = Array.from((fx.nativeElement as HTMLElement).querySelectorAll('button'));
    expect(buttons.map((b) => b.querySelector('img')?.getAttribute('src')?.split('/').pop())).toEqual([
      'redStar.png', 'redStar.png', 'star.png', 'star.png', 'star.png',
    ]);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['1 星', '2 星', '3 星', '4 星', '5 星']);
    // Index 3 is the fourth button, so 4 is emitted: stars count from 1.
    buttons[3].click();
    expect(picked).toEqual([4]);
  });
});
