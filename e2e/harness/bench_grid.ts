/** Resolves with the count of cells on the first screen once each has its picture drawn. */
export async function firstScreenDrawn(root: HTMLElement, cellSelector: string): Promise<number> {
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const cells = [...root.querySelectorAll<HTMLElement>(cellSelector)].filter(
      (cell) => cell.getBoundingClientRect().top < window.innerHeight,
    );
    const drawn = cells.filter((cell) => {
      const img = cell.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    if (cells.length > 0 && drawn.length === cells.length) return cells.length;
  }
}
