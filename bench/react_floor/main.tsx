// The least a page drawn by React does before its first frame: React DOM in a chunk of its own,
// evaluated in a task of its own, then as many styled elements as home's first frame draws.
const ELEMENTS = 103;

function Rows() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', background: '#0b0b0b' }}>
      {Array.from({ length: ELEMENTS - 1 }, (_, i) => (
        <div key={i} style={{ padding: 2, color: '#ffffff', fontSize: 14, borderRadius: 4 }}>
          row {i}
        </div>
      ))}
    </div>
  );
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

void import('react-dom/client')
  .then(async (client) => {
    await nextTask();
    client.createRoot(document.getElementById('root')!).render(<Rows />);
    requestAnimationFrame(() => performance.mark('qel-first-route-frame'));
  })
  .catch((error: unknown) => {
    document.body.textContent = `React did not load: ${String(error)}`;
  });
