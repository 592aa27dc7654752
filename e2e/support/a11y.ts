import type { CDPSession, Page } from 'playwright-core';

/** Roles a screen reader offers as something to activate. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'slider',
  'spinbutton',
  'textbox',
  'searchbox',
  'combobox',
  'PopUpButton',
]);

export interface TapProblem {
  /** The element's tag, test id and text, to find it by. */
  what: string;
  role: string;
  name: string;
  problem: 'no role' | 'no name' | 'inside another control';
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Every element in view that takes a tap (a React click handler, or a native control), as
 * Chromium's accessibility tree gives it: one without a control role or a name, or a control
 * inside another, is a problem. An element hidden from the tree (aria-hidden, inert, a
 * presentation role) is left out: it is not offered to a screen reader at all.
 */
export async function tapProblems(page: Page): Promise<TapProblem[]> {
  const count = await page.evaluate(() => {
    const reactProps = (el: Element): Record<string, unknown> | undefined => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      return key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? undefined) : undefined;
    };
    document.querySelectorAll('[data-a11y-probe]').forEach((el) => el.removeAttribute('data-a11y-probe'));
    let n = 0;
    for (const el of document.querySelectorAll('body *')) {
      const native = el.matches('button, a[href], input:not([type=hidden]), select, textarea');
      if (!native && typeof reactProps(el)?.onClick !== 'function') continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const role = el.getAttribute('role');
      if (role === 'presentation' || role === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      el.setAttribute('data-a11y-probe', String(n++));
    }
    return n;
  });
  if (count === 0) return [];
  const session = await cdp(page);
  const { root } = await session.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await session.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-a11y-probe]',
  });
  const problems: TapProblem[] = [];
  const controls = new Map<number, string>();
  for (const nodeId of nodeIds) {
    const { node } = await session.send('DOM.describeNode', { nodeId });
    const { nodes } = await session.send('Accessibility.getPartialAXTree', {
      backendNodeId: node.backendNodeId,
      fetchRelatives: false,
    });
    const ax = nodes[0];
    const role = ax?.ignored ? 'ignored' : String(ax?.role?.value ?? '');
    const name = String(ax?.name?.value ?? '').trim();
    const what = await session
      .send('DOM.resolveNode', { nodeId })
      .then(({ object }) =>
        session.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          returnByValue: true,
          functionDeclaration: `function () {
            const id = this.getAttribute('data-testid');
            const text = (this.textContent || '').trim().slice(0, 30);
            return this.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + (text ? ' "' + text + '"' : '');
          }`,
        }),
      )
      .then(({ result }) => String(result.value));
    const probe = Number(node.attributes?.[node.attributes.indexOf('data-a11y-probe') + 1]);
    if (!CONTROL_ROLES.has(role)) problems.push({ what, role, name, problem: 'no role' });
    else {
      controls.set(probe, what);
      if (!name) problems.push({ what, role, name, problem: 'no name' });
    }
  }
  // A control inside another reads as two, and the inner one is out of reach of a swipe.
  const nested = await page.evaluate(
    (ids) =>
      ids.filter((id) => {
        const el = document.querySelector(`[data-a11y-probe="${id}"]`);
        const outer = el?.parentElement?.closest('[data-a11y-probe]');
        return (
          outer !== null && outer !== undefined && ids.includes(Number(outer.getAttribute('data-a11y-probe')))
        );
      }),
    [...controls.keys()],
  );
  for (const id of nested)
    problems.push({ what: controls.get(id)!, role: '', name: '', problem: 'inside another control' });
  return problems;
}

/** How many of the elements `selector` finds are offered to a screen reader (not ignored). */
export async function exposedCount(page: Page, selector: string): Promise<number> {
  const session = await cdp(page);
  const { root } = await session.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await session.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  let count = 0;
  for (const nodeId of nodeIds) {
    const { node } = await session.send('DOM.describeNode', { nodeId });
    const { nodes } = await session.send('Accessibility.getPartialAXTree', {
      backendNodeId: node.backendNodeId,
      fetchRelatives: false,
    });
    if (nodes[0] && !nodes[0].ignored) count++;
  }
  return count;
}

export interface ContrastProblem {
  text: string;
  colour: string;
  background: string;
  px: number;
  ratio: number;
}

/**
 * Every text in view whose contrast with what it is drawn on is under 4.5:1 (3:1 from 18 px). The
 * ground is the nearest opaque background up the tree with the translucent ones above it laid over
 * it, and the text's own translucency and its boxes' opacity laid over that; text on a picture, a
 * gradient or a video, and a disabled control's text, are not measured.
 */
export async function contrastProblems(page: Page): Promise<ContrastProblem[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r!, g!, b!, a ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    const problems: ContrastProblem[] = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!own || el.closest('[disabled], [aria-disabled="true"], svg')) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      // Only what is drawn on top: text under a dialog's barrier is not read from the screen.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      let opacity = 1;
      const layers: Rgba[] = [];
      let ground: Rgba | null = null;
      let unknown = false;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const s = getComputedStyle(at);
        opacity *= Number(s.opacity);
        if (s.backgroundImage !== 'none' || at.matches('video, img, canvas')) {
          unknown = true;
          break;
        }
        const bg = parse(s.backgroundColor);
        if (bg[3] >= 1) {
          ground = bg;
          break;
        }
        if (bg[3] > 0) layers.push(bg);
      }
      // A picture or video under a translucent box shows through it.
      if (unknown || opacity === 0) continue;
      let back: Rgba = ground ?? [11, 11, 11, 1];
      for (const layer of layers.reverse()) back = over(layer, back);
      const colour = parse(style.color);
      const text = over([colour[0], colour[1], colour[2], colour[3] * opacity], back);
      const [hi, lo] = [luminance(text), luminance(back)].sort((a, b) => b - a) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      const px = parseFloat(style.fontSize);
      if (ratio < (px >= 18 ? 3 : 4.5))
        problems.push({
          text: el.textContent!.trim().slice(0, 40),
          colour: hex(text),
          background: hex(back),
          px: Math.round(px * 10) / 10,
          ratio: Math.round(ratio * 100) / 100,
        });
    }
    return problems;
  });
}
