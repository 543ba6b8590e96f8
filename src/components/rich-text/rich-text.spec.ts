/*
 * Checks the path of service HTML from raw string to screen. The string helpers are tested first
 * on their own, for handler names and for inline styles, and the sanitiser through the tree its
 * output parses into. The last group renders the `RichText` component with fake providers and
 * follows taps on links to the fake browser, whose `opened` list records the addresses.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, fakeProviders, makeFakes } from '../../testing/fakes';
import { RichText } from './rich-text';
import { HOSTILE_HTML } from './hostile-corpus';
import { cleanStyle, disarmHandlers, sanitizeRichText } from './sanitize';

/** The cleaned markup as a detached tree, to be inspected. */
function clean(html: string): HTMLElement {
  // The box is never attached to the page; parsing the output again shows the elements a browser
  // would build from it, not just its text.
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html);
  return box;
}

function attributes(box: HTMLElement): string[] {
  // The HTML parser lower-cases attribute names, so a handler written as ONCLICK is also found by
  // the prefix 'on'.
  return [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`));
}

describe('sanitizeRichText', () => {
  const hostile = HOSTILE_HTML;

  it.each(hostile)('removes %s', (_, html) => {
    const box = clean(html);
    const out = box.innerHTML.toLowerCase();
    expect(box.querySelector('script, iframe, svg, math, style, link, form, input, button, object, embed, meta, base, video, template')).toBeNull();
    expect(attributes(box).filter((a) => a.startsWith('on'))).toEqual([]);
    // `data:` is refused only in `href`, since a picture may carry its bytes in `src`, as a later
    // test expects.
    expect(out).not.toMatch(/javascript:|vbscript:|href="data:/);
  });

  it('drops the labels of removed controls instead of leaving them as text', () => {
    // The button's text has to go with the button. Unwrapping the form and keeping its content
    // would give '前送出后'.
    expect(clean('<p>前</p><form><button>送出</button></form><p>后</p>').textContent).toBe('前后');
  });

  it.each([
    ['class', '<p class="ion-page">a</p>'],
    ['id', '<p id="main">a</p>'],
    ['name', '<img name="body" src="a.png">'],
    ['target', '<a href="https://example.com/" target="_top">a</a>'],
    ['srcset', '<img src="a.png" srcset="https://tracker.example/x.png 2x">'],
    ['data-bind', '<p data-bind="x">a</p>'],
  ])('removes the attribute %s', (attr, html) => {
    // Compares names alone, taken from before the first '=', so the attribute must be gone and not
    // merely emptied.
    expect(attributes(clean(html)).map((a) => a.split('=')[0])).not.toContain(attr);
  });

  it('keeps paragraphs, lists, tables, emphasis, colours and pictures', () => {
    const html =
      '<p style="text-align: center; color: #d33">标题</p>' +
      '<p><strong>粗</strong><b>体</b><em>斜</em><u>下</u><span style="background-color: rgb(255, 240, 0); font-size: 18px">亮</span></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><h3>小标题</h3><br><blockquote>引</blockquote>' +
      '<table><tbody><tr><td style="border: 1px solid #ccc; padding: 4px">格</td></tr></tbody></table>' +
      '<p><img src="https://pic.example/a.jpg" alt="图" width="300" height="200" style="width: 300px"></p>' +
      '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt="小图"></p>' +
      '<a href="https://example.com/more" title="更多">更多</a>';
    const box = clean(html);
    // `querySelectorAll` returns document order, a parent before its children, so this one list
    // shows a lost, added or moved element.
    expect([...box.querySelectorAll('*')].map((e) => e.tagName.toLowerCase())).toEqual([
      'p', 'p', 'strong', 'b', 'em', 'u', 'span', 'ul', 'li', 'ol', 'li', 'h3', 'br', 'blockquote',
      'table', 'tbody', 'tr', 'td', 'p', 'img', 'p', 'img', 'a',
    ]);
    // Styles are compared as written: '#d33' must not come back as an rgb() value, nor the spacing
    // change.
    expect(box.querySelector('p')!.getAttribute('style')).toBe('text-align: center; color: #d33');
    expect(box.querySelector('span')!.getAttribute('style')).toBe('background-color: rgb(255, 240, 0); font-size: 18px');
    expect(box.querySelector('td')!.getAttribute('style')).toBe('border: 1px solid #ccc; padding: 4px');
    const [img, small] = [...box.querySelectorAll('img')];
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('width'), img.getAttribute('style')])
      .toEqual(['https://pic.example/a.jpg', '图', '300', 'width: 300px']);
    expect(small.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(box.querySelector('a')!.getAttribute('href')).toBe('https://example.com/more');
  });

  // Null and undefined count as empty text. A bare '&' comes back as '&amp;' because the result is
  // serialised HTML.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['纯文本 & <b>粗</b>', '纯文本 &amp; <b>粗</b>'],
  ])('turns %j into %j', (input, out) => {
    expect(sanitizeRichText(input)).toBe(out);
  });

  it('removes a style attribute that keeps nothing', () => {
    // When no declaration survives, the attribute itself is removed, not left as an empty `style`.
    expect(clean('<p style="position: fixed; z-index: 99999">a</p>').querySelector('p')!.hasAttribute('style')).toBe(false);
  });
});

// `disarmHandlers` works on the markup as a string and puts 'data-x-' before a handler's name,
// keeping its case and value. The name need not follow a space: after a closing quote or a slash
// it is found too, so `"x"ONERROR=` becomes `"x"data-x-ONERROR=`. Words starting with 'on' inside
// quoted values or in text between tags must stay untouched.
describe('disarmHandlers', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x data-x-onerror=alert(1)>'],
    ['<IMG SRC="x"ONERROR="a()">', '<IMG SRC="x"data-x-ONERROR="a()">'],
    ['<img/onerror=a()>', '<img/data-x-onerror=a()>'],
    ['<p onclick>a</p>', '<p data-x-onclick>a</p>'],
    ['<svg onload = "a()">', '<svg data-x-onload = "a()">'],
    // Values and text stay as they are.
    ['<img alt="turn on now" title=\'on x\' src="a.png">', '<img alt="turn on now" title=\'on x\' src="a.png">'],
    ['<p>灯 on 或 off, onclick=1</p>', '<p>灯 on 或 off, onclick=1</p>'],
    ['<p data-on="1">a</p>', '<p data-on="1">a</p>'],
  ])('turns %j into %j', (input, out) => {
    expect(disarmHandlers(input)).toBe(out);
  });
});

// `cleanStyle` judges declarations one by one: of 'position: fixed; top: 0; left: 0; width: 100%'
// only 'width: 100%' is left. One negative length costs the whole declaration, so 'margin: 0 auto
// -1px' gives nothing. A stray quote or a comment leaves nothing even of a plain colour beside it,
// while '!important' is only cut off and its declaration kept.
describe('cleanStyle', () => {
  it.each([
    // Leaving the box or covering the app.
    ['position: fixed; top: 0; left: 0; width: 100%', 'width: 100%'],
    ['position:absolute;inset:0', ''],
    ['position: sticky', ''],
    ['POSITION: FIXED', ''],
    ['z-index: 2147483647', ''],
    ['transform: translate(-100vw, -100vh)', ''],
    ['translate: 0 -900px', ''],
    ['margin-top: -2000px; margin-left: -50%', ''],
    ['margin: 0 auto -1px', ''],
    ['margin: calc(0px - 400px)', ''],
    ['text-indent: -9999px', ''],
    ['box-shadow: 0 0 0 9999px red', ''],
    ['outline: 9999px solid red', ''],
    ['text-shadow: 0 -500px 0 red', ''],
    ['clip-path: inset(0)', ''],
    ['pointer-events: none', ''],
    ['display: contents', ''],
    // Loading or running something.
    ['background: url(https://tracker.example/x.png)', ''],
    ['background-color: red; background-image: url("x.png")', 'background-color: red'],
    ['color: expression(alert(1))', ''],
    ['width: var(--ion-safe-area-top)', ''],
    ['-moz-binding: url(x.xml#x)', ''],
    ['behavior: url(x.htc)', ''],
    ['font-family: "a\\"; position: fixed', ''],
    ['color: red /* ; position: fixed */', ''],
    ['color: red" ; position: fixed; color: "', ''],
    ['content: "x"', ''],
    // Precedence over the view's own limits.
    ['max-width: 2000px !important', 'max-width: 2000px'],
  ])('cleans %j to %j', (input, out) => {
    expect(cleanStyle(input)).toBe(out);
  });

  // The counterpart of the list above, with near neighbours of refused styles: `calc()` is kept in
  // a width though not in a margin, and an indent of 2em though not of -9999px.
  it.each([
    'color: #333',
    'color: rgba(0, 0, 0, 0.6)',
    'font-family: "Microsoft YaHei", 微软雅黑, sans-serif',
    'font-size: 1.2em',
    'font-weight: bold',
    'line-height: 1.8',
    'text-align: justify',
    'text-indent: 2em',
    'margin: 10px auto',
    'padding: 0 12px',
    'width: calc(100% - 20px)',
    'border-radius: 4px',
    'display: inline-block',
    'float: right',
    'vertical-align: middle',
    'text-decoration: underline',
  ])('keeps %j', (style) => {
    // The input is also the expected output, so a kept style may not be reformatted, including its
    // quotes and non-Latin font names.
    expect(cleanStyle(style)).toBe(style);
  });
});

describe('RichText', () => {
  let f: Fakes;

  async function render(html: string): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(RichText);
    fixture.componentRef.setInput('html', html);
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function tap(el: Element): MouseEvent {
    // It bubbles so that a listener on an ancestor receives it, and is cancelable because
    // `preventDefault` would otherwise leave `defaultPrevented` false.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Dispatching is synchronous: the listeners have run by the time the event is returned, so its
    // flags can be checked at once.
    el.dispatchEvent(ev);
    return ev;
  }

  // New fakes for every test keep `opened` free of earlier taps; the providers must be registered
  // before `render` creates the component.
  beforeEach(() => {
    f = makeFakes();
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
  });

  it('shows the cleaned markup with its inline styles', async () => {
    const el = await render('<p style="color: red; position: fixed">红</p><img src="a.png" onerror="x()">');
    // The exact string shows both cleanings at work in the view: the style loses only its
    // position, the picture only its handler.
    expect(el.querySelector('.rich-text')!.innerHTML).toBe('<p style="color: red">红</p><img src="a.png">');
  });

  it('follows a new value of its input', async () => {
    const fixture = TestBed.createComponent(RichText);
    fixture.componentRef.setInput('html', '<p>一</p>');
    await fixture.whenStable();
    // A second value on the same fixture: the text must be '二' alone, so the old markup is
    // replaced and not added to.
    fixture.componentRef.setInput('html', '<p>二</p>');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('二');
  });

  // Rows give the markup and the addresses expected in the browser. Relative, mail and empty links
  // open nothing, yet their default action is still cancelled.
  it.each([
    ['a web address', '<a href="https://example.com/a?b=1">去</a>', ['https://example.com/a?b=1']],
    ['a plain http address', '<a href="http://example.com/">去</a>', ['http://example.com/']],
    ['a picture inside a link', '<a href="https://example.com/p"><img src="p.png" alt="p"></a>', ['https://example.com/p']],
    ['a relative link', '<a href="/student/x">去</a>', []],
    ['a mail link', '<a href="mailto:a@example.com">去</a>', []],
    ['a link without an address', '<a>去</a>', []],
  ])('on a tap of %s opens the system browser only for web addresses, never the web view', async (_, html, opened) => {
    const el = await render(html);
    const row = vi.fn();
    // The listener sits outside the component's host, like a tappable row around the text. It
    // stays silent only if the click on a link is stopped before leaving the component.
    el.parentElement!.addEventListener('click', row);
    // Where the link holds a picture, the picture is the target, so the address has to be found on
    // an enclosing element.
    const ev = tap(el.querySelector('img') ?? el.querySelector('a')!);
    expect(ev.defaultPrevented).toBe(true);
    expect(row).not.toHaveBeenCalled();
    expect(f.browser.opened).toEqual(opened);
  });

  it('leaves taps on text alone', async () => {
    const el = await render('<p>字</p>');
    const ev = tap(el.querySelector('p')!);
    // Only links are intercepted; a tap on a paragraph keeps its default action.
    expect(ev.defaultPrevented).toBe(false);
    expect(f.browser.opened).toEqual([]);
  });
});
