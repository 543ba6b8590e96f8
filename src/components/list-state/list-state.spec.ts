/*
 * Checks first which view `listView` picks from a list's flags, then what `ListState` renders for
 * each kind and whether its button emits `act`. The `render` helper sets the inputs, counts the
 * emissions and hands back the texts with a way to tap.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListState, ListStateKind, listView } from './list-state';

describe('listView', () => {
  // Several flags can hold at once, so the rows fix the precedence: failed, then empty, then
  // loading. Loading wins only with 0 rows; with 2 rows already there the list stays visible.
  it.each([
    [{ failed: true, empty: true, loading: true, rows: 3 }, 'failed'],
    [{ failed: false, empty: true, loading: true, rows: 0 }, 'empty'],
    [{ failed: false, empty: false, loading: true, rows: 0 }, 'loading'],
    [{ failed: false, empty: false, loading: true, rows: 2 }, 'list'],
    [{ failed: false, empty: false, loading: false, rows: 0 }, 'list'],
  ])('%j shows %s', (s, view) => {
    expect(listView(s)).toBe(view);
  });
});

describe('ListState', () => {
  beforeEach(() => {
    // Without its imports the component's child elements are unknown, which the schema allows. The
    // override has to be set before the component is created.
    TestBed.overrideComponent(ListState, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  function render(kind: ListStateKind, lines: string[] = [], action = '') {
    const fx = TestBed.createComponent(ListState);
    fx.componentRef.setInput('kind', kind);
    fx.componentRef.setInput('lines', lines);
    fx.componentRef.setInput('action', action);
    let acted = 0;
    fx.componentInstance.act.subscribe(() => acted++);
    fx.detectChanges();
    const el = fx.nativeElement as HTMLElement;
    return {
      texts: Array.from(el.querySelectorAll('p, button')).map((e) => e.textContent?.trim()),
      tap: () => (el.querySelector('button') as HTMLElement).click(),
      // A function, because the plain number would be fixed at 0 when `render` returns.
      acted: () => acted,
    };
  }

  // The failed row passes lines and an action only to show that neither appears: that kind has its
  // own texts.
  it.each([
    ['loading', [], '', ['加载中...']],
    ['empty', ['您还从未押过题'], '去押题', ['您还从未押过题', '去押题']],
    ['empty', ['暂无消息'], '', ['暂无消息']],
    ['failed', ['ignored'], 'ignored', ['加载失败，请稍后重试', '重新加载']],
  ] as Array<[ListStateKind, string[], string, string[]]>)('%s with %j and %j shows %j', (kind, lines, action, texts) => {
    expect(render(kind, lines, action).texts).toEqual(texts);
  });

  it.each(['empty', 'failed'] as ListStateKind[])('the button of %s reports the tap', (kind) => {
    const s = render(kind, ['x'], '去提交试卷');
    s.tap();
    expect(s.acted()).toBe(1);
  });
});
