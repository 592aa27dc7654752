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
